/*
 * Turns match rows that are already loaded into a themed card, without sorting, filtering or
 * reading anything itself: the order on screen is the order of the array. An empty array still
 * draws the heading and an empty card, so a caller that wants neither must leave the component
 * out. Each match_id becomes a React key, so it has to be unique within the list.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ThemeColors } from '../theme/colors';
import { SectionHeader } from '../theme/SectionHeader';
import { useTheme } from '../theme/useTheme';
import { useThemedStyles } from '../theme/useThemedStyles';
import { LastKillLine } from '../matches/widgets/LastKillLine';
import { MISSING } from '../matches/numberForms';
import { damageText, matchPlaceText, matchWhenText } from '../matches/recentMatchRows';
import type { RecentMatchRow } from '../matches/records';
import { killsAndAssists } from '../matches/texts';

/** A member's most recent matches, newest first, with their own figures in each. */
export function RecentMatches({ matches }: { matches: readonly RecentMatchRow[] }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View>
      <SectionHeader title="Matchs récents" />
      <View style={styles.card}>
        {matches.map((match) => (
          <RecentMatch key={match.match_id} match={match} />
        ))}
      </View>
    </View>
  );
}

/**
 * A win changes the bar's colour and the result's colour, and it alone lets the last kill appear:
 * a lost match hides its finisher even when the row carries one. A won match without a finisher
 * shows just its result. When matchPlaceText gives null or undefined, MISSING takes its place.
 */
function RecentMatch({ match }: { match: RecentMatchRow }) {
  const styles = useThemedStyles(makeStyles);
  // The bar's colour depends on the match, so it is read from the theme here and not fixed in the
  // style sheet.
  const { colors } = useTheme();
  return (
    <View testID="recent-match" style={styles.row}>
      <View
        style={[styles.bar, { backgroundColor: match.is_win ? colors.win : colors.textMuted }]}
      />
      <View style={styles.middle}>
        <Text style={styles.when}>{matchWhenText(match)}</Text>
        <View style={styles.outcome}>
          <Text style={[styles.result, match.is_win && styles.won]}>
            {matchPlaceText(match) ?? MISSING}
          </Text>
          {match.is_win && match.finisher ? (
            <LastKillLine finisher={match.finisher} weapon={match.weapon} />
          ) : null}
        </View>
      </View>
      <View style={styles.figures}>
        <Text style={styles.kills}>{killsAndAssists(match.kills, match.assists)}</Text>
        <Text style={styles.damage}>{damageText(match.damage)}</Text>
      </View>
    </View>
  );
}

/**
 * In the result's style array, won comes after result, so its colour replaces the muted one while
 * size and weight stay.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    card: {
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.cardBorder,
      backgroundColor: colors.card,
      paddingVertical: 4,
    },
    row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingRight: 12 },
    bar: { width: 3, alignSelf: 'stretch', borderRadius: 2, marginLeft: 8, marginRight: 10 },
    middle: { flex: 1 },
    when: { fontSize: 12, color: colors.textSecondary },
    // The result and the last kill share a line, wrapping when it is too long.
    outcome: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 3 },
    result: { fontSize: 13, fontWeight: '900', color: colors.textMuted },
    won: { color: colors.winText },
    figures: { alignItems: 'flex-end', marginLeft: 8 },
    kills: { fontSize: 13, fontWeight: '800', color: colors.text },
    damage: { marginTop: 2, fontSize: 11, color: colors.textMuted },
  });
