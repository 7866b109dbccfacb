/*
 * Shows one season's hand-entered victories and its start date field, all driven by the admin
 * object passed in. That object holds the selected season, the drafts and the pending deletion,
 * and its handlers do the work; the components here only display state and forward events. A row
 * hands over the whole victory, which fills either the edit form or the delete confirmation. Both
 * of those are rendered inside this sheet, after the scrolling content.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Pressable } from 'react-native-gesture-handler';

import { getDisplayName } from '../backend/roster';
import type { ManualWin } from '../matches/seasonRecords';
import type { ThemeColors } from '../theme/colors';
import Ionicons from '../theme/Ionicons';
import { useTheme } from '../theme/useTheme';
import { useThemedStyles } from '../theme/useThemedStyles';
import { DeleteVictoryWindow } from './DeleteVictoryWindow';
import { formatShortDay } from '../days/frenchFormats';
import { Sheet, SheetTitle } from './Sheet';
import { ErrorLine, Field, FieldLabel, Hint, SheetButton } from './SheetParts';
import { UNKNOWN_MAP } from './texts';
import type { useSeasonAdmin } from './useSeasonAdmin';
import { VictoryForm } from './VictoryForm';

/**
 * The type is taken from the hook's return value, so renaming or removing something there shows up
 * here as a compile error. The hook is imported as a type only: this component never calls it, and
 * the parent must pass the instance it already holds, or the window would work on separate state.
 */
type Props = { admin: ReturnType<typeof useSeasonAdmin> };

/**
 * "Victoires — Saison <year>": the season's victories entered by hand and its start date. The
 * victory form and the delete confirmation open above it.
 */
export function SeasonWindow({ admin }: Props) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // Two groups of state with separate lifetimes: startDate carries its own text, error, saving and
  // saved flags, so a date being saved marks only its own button as busy and leaves the victory
  // form alone.
  const { startDate, victoryForm } = admin;
  // With no selected season the list falls back to empty, so the window can still render, showing
  // the "no victory" text.
  const wins = admin.selectedSeason?.manualWinsDetail ?? [];
  // The "handled" setting lets a button take the first tap while the keyboard is up; with the
  // default, that tap would only dismiss the keyboard and "Enregistrer" would need a second one.
  // The ten characters allowed in the date field are exactly JJ/MM/AAAA, as in 20/12/2025.
  return (
    <Sheet
      visible={admin.seasonOpen}
      onClose={admin.closeSeason}
      testID="season-window"
      label={`Victoires — Saison ${admin.selectedYear}`}
    >
      <SheetTitle title={`Victoires — Saison ${admin.selectedYear}`} onClose={admin.closeSeason} />
      <ScrollView keyboardShouldPersistTaps="handled">
        {wins.length === 0 ? (
          <Text style={styles.empty}>Aucune victoire enregistrée</Text>
        ) : (
          wins.map((win) => (
            <VictoryRow
              key={win.id}
              win={win}
              onEdit={() => victoryForm.handleOpenEditWin(win)}
              onDelete={() => admin.askDeleteWin(win)}
            />
          ))
        )}
        <SheetButton
          label="Ajouter une victoire"
          onPress={victoryForm.handleOpenAddWin}
          style={styles.add}
        />
        <FieldLabel text="DATE DE DÉBUT DE SAISON" />
        <View style={styles.startRow}>
          <Field
            accessibilityLabel="Date de début de saison"
            placeholder="JJ/MM/AAAA"
            maxLength={10}
            value={startDate.text}
            onChangeText={startDate.setText}
            style={styles.startField}
          />
          <SheetButton
            label="Enregistrer"
            busy={startDate.saving}
            onPress={startDate.handleSaveStartDate}
            style={styles.startButton}
          />
        </View>
        <ErrorLine text={startDate.error} />
        {startDate.saved ? (
          <Text style={[styles.saved, { color: colors.winText }]}>✓ Date de début mise à jour</Text>
        ) : null}
        <Hint text="La fin de la saison précédente sera ajustée automatiquement." italic />
      </ScrollView>
      <VictoryForm form={victoryForm} />
      <DeleteVictoryWindow
        win={admin.toDelete}
        onCancel={admin.cancelDeleteWin}
        onConfirm={admin.confirmDeleteWin}
      />
    </Sheet>
  );
}

/**
 * The row gets callbacks already bound to its victory, so it needs to know nothing of the admin
 * object.
 */
type RowProps = { win: ManualWin; onEdit: () => void; onDelete: () => void };

/**
 * Handles victories with missing details: a null map becomes the shared UNKNOWN_MAP text, while a
 * missing date or finisher drops its part of the row. A victory with none of the three still shows
 * a name and both buttons, so it can be completed or deleted.
 */
function VictoryRow({ win, onEdit, onDelete }: RowProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // The testID carries the victory's id because the two button labels are the same on each row: a
  // test has to find the row first, then the button in it. Each icon is 18 points with 8 of
  // padding, so 34 across, and hitSlop extends the touch area by 6 on each side to 46.
  return (
    <View testID={`manual-win-${win.id}`} style={styles.row}>
      <View style={styles.rowTexts}>
        <View style={styles.mapLine}>
          <Text style={styles.map}>{win.mapName ?? UNKNOWN_MAP}</Text>
          {win.winDate ? <Text style={styles.date}>{formatShortDay(win.winDate)}</Text> : null}
        </View>
        {win.finisher ? (
          <View style={styles.finisherLine}>
            <Ionicons name="skull-outline" size={14} color={colors.textMuted} />
            <Text style={styles.finisherLabel}>
              {'Dernier kill : '}
              <Text style={{ color: colors.winText }}>{getDisplayName(win.finisher)}</Text>
            </Text>
          </View>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Modifier la victoire"
        onPress={onEdit}
        hitSlop={6}
        style={styles.icon}
      >
        <Ionicons name="pencil" size={18} color={colors.primary} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Supprimer la victoire"
        onPress={onDelete}
        hitSlop={6}
        style={styles.icon}
      >
        <Ionicons name="trash-outline" size={18} color={colors.danger} />
      </Pressable>
    </View>
  );
}

/**
 * Shared by the window and its rows. rowTexts takes the free width, which keeps the edit and
 * delete icons in line down the list whatever the length of the map names. The map line aligns on
 * the baseline because its two texts have different sizes, 15 and 12.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    empty: { paddingVertical: 12, fontSize: 14, fontStyle: 'italic', color: colors.textMuted },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: 10,
      borderBottomWidth: 1,
      borderBottomColor: colors.cardBorder,
    },
    rowTexts: { flex: 1 },
    mapLine: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
    map: { fontSize: 15, fontWeight: '700', color: colors.text },
    date: { fontSize: 12, color: colors.textMuted },
    finisherLine: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 3 },
    finisherLabel: { fontSize: 12, color: colors.textMuted },
    icon: { padding: 8 },
    add: { flex: 0, marginTop: 14 },
    startRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    // The field gives up width, never the button: on the web a flex of 0 would also make the
    // button's own width 0 and squeeze its label over the field.
    startField: { flex: 1, minWidth: 0 },
    startButton: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
    saved: { marginTop: 8, fontSize: 13, fontWeight: '700' },
  });
