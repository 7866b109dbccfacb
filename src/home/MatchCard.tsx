/*
 * Draws one match as a titled card, with the date, map, result and squad totals on top and the
 * players' own figures below. The totals are added up here from the match's player records rather
 * than read from the match. The player lines come from the same records, filtered and ordered by
 * the roster. The theme supplies both the colours and the mode that picks each player's mark.
 */
import { StyleSheet, Text, View } from 'react-native';

import { GROUP_PLAYERS, getDisplayName } from '../backend/roster';
import { playerMarkColor } from '../backend/playerColors';
import { shortDateTime } from '../days/dateForms';
import { LastKillLine } from '../matches/widgets/LastKillLine';
import { groupedNumber } from '../matches/numberForms';
import type { MatchPlayer, MatchSummary } from '../matches/records';
import { killsAndAssists } from '../matches/texts';
import type { ThemeColors } from '../theme/colors';
import { SectionHeader } from '../theme/SectionHeader';
import { useTheme } from '../theme/useTheme';
import { useThemedStyles } from '../theme/useThemedStyles';

/**
 * A missing figure counts as 0, so kills of 3, null and 2 give 5, and no players give 0. The sum
 * covers every record passed in, whether or not the roster knows the name. Damage is added
 * unrounded and formatted afterwards, so rounding happens once.
 */
const sum = (players: readonly MatchPlayer[], field: 'kills' | 'assists' | 'damage') =>
  players.reduce((total, player) => total + (player[field] ?? 0), 0);

/** The roster's players of the match, in roster order, two per line. */
function playerLines(players: readonly MatchPlayer[]): MatchPlayer[][] {
  // Walking the roster rather than the match is what sets the order. A roster name that did not
  // play adds nothing, and a player outside the roster is dropped. Names are compared exactly,
  // case included.
  const ordered = GROUP_PLAYERS.flatMap((name) => players.filter((p) => p.username === name));
  const lines: MatchPlayer[][] = [];
  // The slice stops at the end of the array, so five players give lines of 2, 2 and 1, and an
  // empty list gives no line.
  for (let at = 0; at < ordered.length; at += 2) lines.push(ordered.slice(at, at + 2));
  return lines;
}

/** A match of the squad under its title: when, where, who finished it, the squad's totals. */
export function MatchCard({ title, match }: { title: string; match: MatchSummary }) {
  // resolvedMode is needed beside the colours because a player's mark is looked up by mode; a
  // player without one gets the muted colour.
  const { colors, resolvedMode } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const { players } = match;
  // The last kill appears only for a win whose finisher is known. Each line's key joins its
  // usernames, which stays unique as long as a player appears once in the match. Unlike the
  // totals, a player's own kills, assists and damage are passed to the formatters as they are,
  // without turning a missing value into 0. The test id contains the title, so cards shown
  // together need different titles to be told apart.
  return (
    <View testID={`match-card-${title}`}>
      <SectionHeader title={title} />
      <View style={[styles.card, match.isWin && styles.cardWon]}>
        <View style={styles.top}>
          <View style={styles.when}>
            <Text style={styles.date}>
              {shortDateTime(match.matchDate)}
              {match.mapName ? ` · ${match.mapName}` : ''}
            </Text>
            {match.isWin && match.finisher ? (
              <LastKillLine
                finisher={match.finisher}
                weapon={match.weapon}
                style={styles.lastKill}
              />
            ) : null}
          </View>
          <View style={styles.totals}>
            <Text style={styles.totalKills}>
              {killsAndAssists(sum(players, 'kills'), sum(players, 'assists'))}
            </Text>
            <Text style={styles.totalDamage}>{`${groupedNumber(sum(players, 'damage'))} dmg`}</Text>
          </View>
          {match.isWin ? (
            <Text style={[styles.badge, styles.badgeWon]}>🏆 VICTOIRE</Text>
          ) : (
            <Text style={[styles.badge, styles.badgeLost]}>DÉFAITE</Text>
          )}
        </View>
        {playerLines(players).map((line) => (
          <View key={line.map((player) => player.username).join()} style={styles.players}>
            {line.map((player) => (
              <View key={player.username} style={styles.player}>
                <View
                  style={[
                    styles.dot,
                    {
                      backgroundColor:
                        playerMarkColor(player.username, resolvedMode) ?? colors.textMuted,
                    },
                  ]}
                />
                <View style={styles.playerText}>
                  <Text style={styles.name}>{getDisplayName(player.username)}</Text>
                  <View style={styles.figures}>
                    <Text style={styles.figure}>
                      {killsAndAssists(player.kills, player.assists)}
                    </Text>
                    <Text style={styles.figure}>{`${groupedNumber(player.damage)} dmg`}</Text>
                  </View>
                </View>
              </View>
            ))}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * cardWon follows card in the style array, so its border colour wins. The won badge appends 22 to
 * the win colour as an alpha byte, 34 out of 255 or about 13 %, which works only while that colour
 * is written as six hex digits. Hiding the overflow clips the badge's background to its rounded
 * corners. Players share a line equally, so one left alone on the last line takes its full width.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    lastKill: { marginTop: 4 },
    card: {
      marginHorizontal: 16,
      padding: 12,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.cardBorder,
      backgroundColor: colors.card,
    },
    cardWon: { borderColor: colors.win },
    top: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
    when: { flex: 1 },
    date: { fontSize: 13, fontWeight: '700', color: colors.text },
    totals: { alignItems: 'flex-end' },
    totalKills: { fontSize: 13, fontWeight: '800', color: colors.text },
    totalDamage: { fontSize: 11, color: colors.textMuted },
    badge: {
      paddingHorizontal: 8,
      paddingVertical: 3,
      borderRadius: 8,
      borderWidth: 1,
      overflow: 'hidden',
      fontSize: 10,
      fontWeight: '900',
    },
    badgeWon: {
      color: colors.winText,
      borderColor: colors.win,
      backgroundColor: `${colors.win}22`,
    },
    badgeLost: {
      color: colors.textMuted,
      borderColor: colors.cardBorder,
      backgroundColor: colors.cardBorder,
    },
    players: { flexDirection: 'row', marginTop: 10, gap: 8 },
    player: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
    dot: { width: 8, height: 8, borderRadius: 4 },
    playerText: { flex: 1 },
    name: { fontSize: 12, fontWeight: '700', color: colors.text },
    figures: { flexDirection: 'row', gap: 8 },
    figure: { fontSize: 11, color: colors.textSecondary },
  });
