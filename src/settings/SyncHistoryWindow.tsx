/*
 * Shows the past import runs in a sheet and clears them after a second, confirming press. The
 * window keeps no state: what it shows and what its buttons do come from the `history` object, the
 * result of useSyncHistory that the caller passes in. The body and the buttons under it are chosen
 * separately, so the confirming question can stand under the list. Each run becomes one line, with
 * its icon and colour taken from its status and its two texts from syncTexts.
 */
import type { ComponentProps } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ThemeColors } from '../theme/colors';
import Ionicons from '../theme/Ionicons';
import { useTheme } from '../theme/useTheme';
import { useThemedStyles } from '../theme/useThemedStyles';
import type { SyncRun } from '../matches/serverSync';
import { Sheet, SheetTitle } from './Sheet';
import { ButtonRow, SheetButton } from './SheetParts';
import { runDetails, runTitle } from './syncTexts';
import type { useSyncHistory } from './useSyncHistory';

type IconName = ComponentProps<typeof Ionicons>['name'];

/** The picture and colour of a run's outcome. */
function statusLook(status: string, colors: ThemeColors): { icon: IconName; color: string } {
  // The status is a plain string, so the compiler can't tell when a case is missing. A value not
  // listed here still gets a look, the muted `sync` icon, instead of leaving the line without one.
  switch (status) {
    case 'success':
      return { icon: 'checkmark-circle', color: colors.winText };
    case 'error':
      return { icon: 'close-circle', color: colors.dangerText };
    case 'skipped':
      return { icon: 'pause-circle', color: colors.textMuted };
    default:
      return { icon: 'sync', color: colors.textMuted };
  }
}

type Props = { history: ReturnType<typeof useSyncHistory> };

/** "Historique des synchronisations": the latest import runs, and the clearing of them all. */
export function SyncHistoryWindow({ history }: Props) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // The order of the tests matters: loading hides an older error or list, and an error is tested
  // before the empty list, so a failed read with no runs shows its error and not the "Aucune
  // synchronisation" text. The delete button depends on `loading` alone and not on the number of
  // runs. It only asks; handleClearLogs is reached through "Confirmer".
  return (
    <Sheet
      visible={history.open}
      onClose={history.close}
      testID="sync-history-window"
      label="Historique des synchronisations"
    >
      <SheetTitle title="Historique des synchronisations" onClose={history.close} />
      {history.loading ? (
        <ActivityIndicator testID="sync-history-loading" color={colors.primary} />
      ) : history.error ? (
        <Text style={styles.error}>{history.error}</Text>
      ) : history.runs.length === 0 ? (
        <Text style={styles.empty}>Aucune synchronisation dans l&apos;historique</Text>
      ) : (
        <ScrollView style={styles.list}>
          {history.runs.map((run) => (
            <RunLine key={run.id} run={run} />
          ))}
        </ScrollView>
      )}
      {history.confirming ? (
        <>
          <Text style={styles.question}>Vider tout l&apos;historique de synchronisation ?</Text>
          <ButtonRow>
            <SheetButton label="Annuler" kind="plain" onPress={history.cancelClear} />
            <SheetButton label="Confirmer" kind="danger" onPress={history.handleClearLogs} />
          </ButtonRow>
        </>
      ) : (
        <ButtonRow>
          {/* Offered once the list is read, so that no read can bring cleared runs back. */}
          {history.loading ? null : (
            <SheetButton label="Supprimer" kind="dangerOutline" onPress={history.askClear} />
          )}
          <SheetButton label="Fermer" kind="plain" onPress={history.close} />
        </ButtonRow>
      )}
    </Sheet>
  );
}

/**
 * The run's id is both the list key and part of the testID, so it must be unique in the list. The
 * icon's testID carries the icon's name instead: a failed run gives `sync-run-icon-close-circle`,
 * and two failed runs share it.
 */
function RunLine({ run }: { run: SyncRun }) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const look = statusLook(run.status, colors);
  return (
    <View testID={`sync-run-${run.id}`} style={styles.run}>
      <Ionicons
        testID={`sync-run-icon-${look.icon}`}
        name={look.icon}
        size={22}
        color={look.color}
      />
      <View style={styles.runTexts}>
        <Text style={styles.runTitle}>{runTitle(run)}</Text>
        <Text style={styles.runDetails}>{runDetails(run)}</Text>
      </View>
    </View>
  );
}

/**
 * A ScrollView grows to fill its parent by default. `flexGrow: 0` keeps a short history as tall as
 * its lines, while a long one can still shrink to the sheet's greatest height and scroll. `flex:
 * 1` on runTexts gives the texts the width left beside the icon, so long ones wrap.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    error: { paddingVertical: 12, fontSize: 14, color: colors.dangerText },
    empty: { paddingVertical: 12, fontSize: 14, fontStyle: 'italic', color: colors.textMuted },
    list: { flexGrow: 0 },
    run: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingVertical: 10,
      borderBottomWidth: 1,
      borderBottomColor: colors.cardBorder,
    },
    runTexts: { flex: 1 },
    runTitle: { fontSize: 14, fontWeight: '700', color: colors.text },
    runDetails: { marginTop: 2, fontSize: 11, color: colors.textMuted },
    question: { marginTop: 16, fontSize: 14, fontWeight: '700', color: colors.text },
  });
