/*
 * Lists the given matches as rows of one card under a section header. The array's order and length
 * are kept as they come, so sorting and limiting belong to the caller. Each row reads from left to
 * right: a bar coloured by the result, the date and place in the middle, then kills, assists and
 * damage at the right edge.
 */
import { StyleSheet, Text, View } from 'react-native';

import { shortDateTime } from '../stats/dateForms';
import { LastKillLine } from '../stats/LastKillLine';
import { groupedNumber } from '../stats/numberForms';
import type { RecentMatchRow } from '../stats/records';
import { killsAndAssists, placeText } from '../stats/texts';
import type { ThemeColors } from '../theme/colors';
import { SectionHeader } from '../theme/SectionHeader';
import { useThemedStyles } from '../theme/useThemedStyles';

/** The squad's latest matches, newest first, one row each. */
export function RecentMatches({ matches }: { matches: readonly RecentMatchRow[] }) {
  // Rows are keyed by match_id, so the list needs one entry per match, not one per player.
  const styles = useThemedStyles(makeStyles);
  return (
    <>
      <SectionHeader title="Matchs récents ZYR" />
      <View style={styles.card}>
        {matches.map((match) => (
          <RecentMatch key={match.match_id} match={match} />
        ))}
      </View>
    </>
  );
}

/**
 * The result rests on is_win alone: a won match shows #1 without looking at win_place, which is
 * read only for a lost one.
 */
function RecentMatch({ match }: { match: RecentMatchRow }) {
  const styles = useThemedStyles(makeStyles);
  // An absent map name drops its separating dot as well. The last-kill line needs both a victory
  // and a finisher, so a finisher on a lost match is not shown.
  return (
    <View style={styles.row} testID={`recent-match-${match.match_id}`}>
      <View style={[styles.bar, match.is_win ? styles.barWon : styles.barLost]} />
      <View style={styles.middle}>
        <Text style={styles.date}>
          {shortDateTime(match.match_date)}
          {match.mapName ? ` · ${match.mapName}` : ''}
        </Text>
        {match.is_win ? (
          <Text style={styles.won}>#1 🏆</Text>
        ) : (
          // A lost match without a place still keeps its column.
          <Text style={styles.place}>{placeText(match.win_place)}</Text>
        )}
        {match.is_win && match.finisher ? (
          <LastKillLine finisher={match.finisher} weapon={match.weapon} style={styles.lastKill} />
        ) : null}
      </View>
      <View style={styles.sums}>
        <Text style={styles.kills}>{killsAndAssists(match.kills, match.assists)}</Text>
        <Text style={styles.damage}>{`${groupedNumber(match.damage)} dmg`}</Text>
      </View>
    </View>
  );
}

/**
 * The row centres its children, but the bar overrides this with stretch, so it grows with the row
 * when a last-kill line is added.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    lastKill: { marginTop: 4 },
    card: {
      marginHorizontal: 16,
      paddingHorizontal: 12,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.cardBorder,
      backgroundColor: colors.card,
    },
    row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
    bar: { width: 3, alignSelf: 'stretch', borderRadius: 2 },
    barWon: { backgroundColor: colors.win },
    barLost: { backgroundColor: colors.textMuted },
    middle: { flex: 1 },
    date: { fontSize: 12, color: colors.textSecondary },
    won: { marginTop: 2, fontSize: 13, fontWeight: '900', color: colors.win },
    place: { marginTop: 2, fontSize: 13, fontWeight: '700', color: colors.textMuted },
    sums: { alignItems: 'flex-end' },
    kills: { fontSize: 13, fontWeight: '800', color: colors.text },
    damage: { fontSize: 11, color: colors.textMuted },
  });
