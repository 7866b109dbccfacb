/*
 * Draws a section header and, under it, one bordered card with a row for each match, in the order
 * the caller gives: nothing here sorts or filters. `RecentMatches` lays out the card and hands
 * each record to `RecentMatch`, which picks styles from `is_win` and takes its wording from the
 * shared text helpers. Both build their styles from the same `makeStyles`, so a change there
 * reaches the card and its rows together.
 */
import { StyleSheet, Text, View } from 'react-native';

import { LastKillLine } from './LastKillLine';
import { MISSING } from '../numberForms';
import { damageText, matchPlaceText, matchWhenText } from '../recentMatchRows';
import type { RecentMatchRow } from '../records';
import { killsAndAssists } from '../texts';
import type { ThemeColors } from '../../theme/colors';
import { SectionHeader } from '../../theme/SectionHeader';
import { useThemedStyles } from '../../theme/useThemedStyles';

/**
 * Recent matches, newest first, one row each: the squad's under "Matchs récents ZYR" unless
 * another title is given. `inColumn` draws the card inside a column that keeps its own margins.
 */
export function RecentMatches({
  matches,
  title = 'Matchs récents ZYR',
  inColumn = false,
}: {
  /**
   * `match_id` is the React key of a row, so it must be unique in the list. An empty list still
   * draws the header and a card without rows.
   */
  matches: readonly RecentMatchRow[];
  title?: string;
  inColumn?: boolean;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <>
      <SectionHeader title={title} />
      <View style={[styles.card, inColumn && styles.cardInColumn]}>
        {matches.map((match) => (
          <RecentMatch key={match.match_id} match={match} />
        ))}
      </View>
    </>
  );
}

/**
 * The last-kill line needs both a win and a non-empty finisher: a lost match that carries a
 * finisher shows none.
 */
function RecentMatch({ match }: { match: RecentMatchRow }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.row} testID={`recent-match-${match.match_id}`}>
      <View style={[styles.bar, match.is_win ? styles.barWon : styles.barLost]} />
      <View style={styles.middle}>
        <Text style={styles.date}>{matchWhenText(match)}</Text>
        {/* A lost match without a place still keeps its column. */}
        <Text style={match.is_win ? styles.won : styles.place}>
          {matchPlaceText(match) ?? MISSING}
        </Text>
        {match.is_win && match.finisher ? (
          <LastKillLine finisher={match.finisher} weapon={match.weapon} style={styles.lastKill} />
        ) : null}
      </View>
      <View style={styles.sums}>
        <Text style={styles.kills}>{killsAndAssists(match.kills, match.assists)}</Text>
        <Text style={styles.damage}>{damageText(match.damage)}</Text>
      </View>
    </View>
  );
}

/**
 * `cardInColumn` follows `card` in the style array, so its margin of 0 replaces the 16 while the
 * inner padding stays. `bar` sets no height: `alignSelf: 'stretch'` overrides the row's centring
 * and makes it as tall as the row.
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
    cardInColumn: { marginHorizontal: 0 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
    bar: { width: 3, alignSelf: 'stretch', borderRadius: 2 },
    barWon: { backgroundColor: colors.win },
    barLost: { backgroundColor: colors.textMuted },
    middle: { flex: 1 },
    date: { fontSize: 12, color: colors.textSecondary },
    won: { marginTop: 2, fontSize: 13, fontWeight: '900', color: colors.winText },
    place: { marginTop: 2, fontSize: 13, fontWeight: '700', color: colors.textMuted },
    sums: { alignItems: 'flex-end' },
    kills: { fontSize: 13, fontWeight: '800', color: colors.text },
    damage: { fontSize: 11, color: colors.textMuted },
  });
