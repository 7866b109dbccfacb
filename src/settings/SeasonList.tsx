/*
 * Draws the seasons it receives and reports two presses: a season's pencil with its year, and the
 * row that adds one. It tells "not read" from "read and empty": the first gives a dash and no
 * button, the second a sentence and the add row. The order and the `isCurrent` mark come from the
 * caller, as nothing is sorted or worked out from the dates here.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Pressable } from 'react-native-gesture-handler';

import type { Season } from '../matches/seasonRecords';
import type { ThemeColors } from '../theme/colors';
import Ionicons from '../theme/Ionicons';
import { useTheme } from '../theme/useTheme';
import { useThemedStyles } from '../theme/useThemedStyles';
import { SettingsCard } from './SettingsCard';
import { formatLongDay } from '../days/frenchFormats';

/** "✎ 1 victoire manuelle", "✎ 3 victoires manuelles". */
export function manualWinsText(count: number): string {
  // French keeps the singular for 0 and 1, hence `> 1` and not `!== 1`. A count of 3 puts the "s"
  // on both words, the noun and the adjective.
  const plural = count > 1 ? 's' : '';
  return `✎ ${count} victoire${plural} manuelle${plural}`;
}

type Props = {
  /**
   * Must already be sorted, and `year` must be unique: it is the React key, the test id and the
   * argument of `onOpenSeason`.
   */
  seasons: readonly Season[];
  /** The seasons could not be read yet: nothing is said of them, and none is offered. */
  unknown?: boolean;
  /**
   * Gets the year and not the season, so the parent looks the season up in its own list.
   */
  onOpenSeason: (year: number) => void;
  onAddSeason: () => void;
};

/** The ZYR seasons, newest first, each with a button to its window, then a new season. */
export function SeasonList({ seasons, unknown = false, onOpenSeason, onAddSeason }: Props) {
  // The hooks come before the early return below because React needs the same hooks in the same
  // order at each render, and `unknown` can change from one render to the next.
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // Wins over `seasons`: while this is true the array is not looked at, so an empty one passed as
  // a filler does not show up as "Aucune saison définie".
  if (unknown) {
    // The place of one season and the button below it, so that what follows the list moves
    // little when the seasons come.
    return (
      <SettingsCard>
        <View style={styles.unknown}>
          <Text style={styles.empty}>—</Text>
        </View>
      </SettingsCard>
    );
  }
  // A current season has an `endDate` too, but it is not drawn. For any other season both dates
  // appear as stored, with no check that one follows the other. The line of manual wins is left
  // out at zero, so `manualWinsText` is called from here with 1 or more.
  return (
    <SettingsCard>
      {seasons.length === 0 ? <Text style={styles.empty}>Aucune saison définie</Text> : null}
      {seasons.map((season) => (
        <View key={season.year} testID={`season-${season.year}`} style={styles.row}>
          <View style={styles.texts}>
            <View style={styles.titleRow}>
              <Text style={styles.title}>{`Saison ${season.year}`}</Text>
              {season.isCurrent ? (
                <View style={styles.current}>
                  <Text style={styles.currentText}>EN COURS</Text>
                </View>
              ) : null}
            </View>
            <Text style={styles.line}>{`Début : ${formatLongDay(season.startDate)}`}</Text>
            {season.isCurrent ? null : (
              <Text style={styles.line}>{`Fin : ${formatLongDay(season.endDate)}`}</Text>
            )}
            {season.manualWinsDetail.length > 0 ? (
              <Text style={styles.manual}>{manualWinsText(season.manualWinsDetail.length)}</Text>
            ) : null}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Modifier la saison ${season.year}`}
            onPress={() => onOpenSeason(season.year)}
            style={styles.edit}
          >
            <Ionicons name="pencil" size={18} color={colors.primary} />
          </Pressable>
        </View>
      ))}
      <Pressable accessibilityRole="button" onPress={onAddSeason} style={styles.addRow}>
        <Ionicons name="add-circle-outline" size={20} color={colors.primary} />
        <Text style={styles.addText}>Ajouter une saison</Text>
      </Pressable>
    </SettingsCard>
  );
}

/**
 * The alpha suffixes on `colors.win` and `colors.primary` need six-digit hex theme colours: '33'
 * is 20% opaque and '22' about 13%. `unknown` reserves 124 points of height; review it when the
 * paddings or text sizes of `row` and `addRow` change.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    empty: { paddingVertical: 14, fontSize: 14, fontStyle: 'italic', color: colors.textMuted },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: 12,
      borderBottomWidth: 1,
      borderBottomColor: colors.cardBorder,
    },
    texts: { flex: 1 },
    titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    title: { fontSize: 15, fontWeight: '800', color: colors.text },
    current: {
      paddingHorizontal: 8,
      paddingVertical: 2,
      borderRadius: 999,
      backgroundColor: `${colors.win}33`,
    },
    currentText: { fontSize: 10, fontWeight: '900', letterSpacing: 1, color: colors.winText },
    line: { marginTop: 3, fontSize: 12, color: colors.textMuted },
    manual: { marginTop: 3, fontSize: 12, color: colors.secondary },
    edit: {
      width: 38,
      height: 38,
      borderRadius: 19,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: `${colors.primary}22`,
    },
    addRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 14 },
    unknown: { minHeight: 124 },
    addText: { fontSize: 14, fontWeight: '700', color: colors.primaryText },
  });
