/*
 * Draws one victory of a season as a pressable card and hands that same victory back to the parent
 * when it is pressed. The card shows only the facts the victory has, and passes its players to a
 * table that adds up their figures while rendering. The card and the table take their styles from
 * one theme-dependent sheet at the bottom. The date text and the foot's wording are exported,
 * because the story window prints the same date and the tests look for the same words. Nothing is
 * kept in state here, so what is on screen follows from the props and the theme.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Pressable } from 'react-native-gesture-handler';

import { getDisplayName } from '../backend/roster';
import { dateAndTime, longDate } from '../days/dateForms';
import { LastKillLine } from '../matches/widgets/LastKillLine';
import { groupedNumber } from '../matches/numberForms';
import { PlayerDot } from '../matches/widgets/PlayerDot';
import type { ThemeColors } from '../theme/colors';
import Ionicons from '../theme/Ionicons';
import { useTheme } from '../theme/useTheme';
import { useThemedStyles } from '../theme/useThemedStyles';
import type { Victory, VictoryPlayer } from '../matches/seasonRecords';

/** The date line: a manual victory's day, an imported one's date and time. */
export function victoryDateText(victory: Pick<Victory, 'matchDate' | 'isManual'>): string {
  // The null check comes first because both formatters below are given a date string; an undated
  // victory gets this text whether it is manual or imported.
  if (victory.matchDate === null) return 'Date inconnue';
  return victory.isManual ? longDate(victory.matchDate) : dateAndTime(victory.matchDate);
}

/**
 * memo compares these props shallowly, so the card skips a render only while the parent passes the
 * same victory object and the same onOpen function. An inline onOpen in the parent would make each
 * card render again with it.
 */
type Props = {
  victory: Victory;
  /** Its place in the season, the oldest being 1. */
  number: number;
  /** Opens the victory's story. */
  onOpen: (victory: Victory) => void;
};

/** What the card's foot says: a press opens the story. */
export const OPEN_STORY_CUE = 'Voir le récit';

/**
 * One victory of the season: number, date, map, teams, last kill and the players' figures,
 * with a foot that shows a press opens its story.
 */
export const VictoryCard = memo(function VictoryCard({ victory, number, onOpen }: Props) {
  const styles = useThemedStyles(makeStyles);
  // The chevron takes its colour as a prop rather than from a style, so the card needs the theme's
  // colours besides the sheet.
  const { colors } = useTheme();
  // The optional parts are tested in two ways. Map and finisher use truthiness, so an empty string
  // is left out like null, while totalTeams is compared with null, so a 0 would still be printed.
  // Without players the whole table is left out, which avoids a lone heading above a row of zeros.
  return (
    <Pressable
      testID="victory-card"
      accessibilityRole="button"
      accessibilityHint="Ouvre le récit de la victoire"
      onPress={() => onOpen(victory)}
      style={[styles.card, victory.isManual && styles.cardManual]}
    >
      <View style={styles.top}>
        <View style={styles.left}>
          <View style={styles.numberLine}>
            <Text style={styles.number}>{`#${number} 🏆`}</Text>
            {victory.isManual ? <Text style={styles.manual}>saisie manuelle</Text> : null}
          </View>
          <Text style={styles.date}>{victoryDateText(victory)}</Text>
        </View>
        <View style={styles.right}>
          {victory.mapName ? <Text style={styles.map}>{victory.mapName}</Text> : null}
          {victory.totalTeams !== null ? (
            <Text style={styles.teams}>{`${victory.totalTeams} équipes`}</Text>
          ) : null}
        </View>
      </View>
      {victory.finisher ? (
        <LastKillLine finisher={victory.finisher} weapon={victory.weapon} style={styles.lastKill} />
      ) : null}
      {victory.players.length > 0 ? <PlayersTable players={victory.players} /> : null}
      <View style={styles.cue} testID="story-cue">
        <Text style={styles.cueText}>{OPEN_STORY_CUE}</Text>
        <Ionicons name="chevron-forward" size={14} color={colors.primaryText} />
      </View>
    </Pressable>
  );
});

/**
 * The heading, the players and the total are rows built from the same cell styles, which is what
 * keeps the columns aligned. They also share one testID, so four players give six matches. Rows
 * are keyed by username, so a username must appear once per victory.
 */
function PlayersTable({ players }: { players: readonly VictoryPlayer[] }) {
  const styles = useThemedStyles(makeStyles);
  // A null kill count adds 0, so kills of 2, null and 1 give 3; assists and damage are added with
  // no such fallback. The starting object also lets an empty list add up to zeros, where reduce
  // would otherwise throw.
  const total = players.reduce(
    (sum, p) => ({
      kills: sum.kills + (p.kills ?? 0),
      assists: sum.assists + p.assists,
      damage: sum.damage + p.damage,
    }),
    { kills: 0, assists: 0, damage: 0 },
  );
  // Only the heading at index 0 takes the flexible name cell; the other three take the fixed,
  // right-aligned one, like the figures below them.
  return (
    <View style={styles.table}>
      <View testID="players-row" style={styles.tableRow}>
        {['Joueurs', 'Kills', 'Assists', 'Dommages'].map((heading, index) => (
          <Text key={heading} style={[styles.heading, index === 0 ? styles.nameCell : styles.cell]}>
            {heading}
          </Text>
        ))}
      </View>
      {players.map((player) => (
        <View key={player.username} testID="players-row" style={styles.tableRow}>
          <View style={[styles.nameCell, styles.player]}>
            <PlayerDot username={player.username} />
            <Text style={styles.value}>{getDisplayName(player.username)}</Text>
          </View>
          <Text style={[styles.value, styles.cell]}>
            {/* An empty count is 0, as in the total below. */}
            {String(player.kills ?? 0)}
          </Text>
          <Text style={[styles.value, styles.cell]}>{String(player.assists)}</Text>
          <Text style={[styles.value, styles.cell]}>{groupedNumber(player.damage)}</Text>
        </View>
      ))}
      <View testID="players-row" style={styles.tableRow}>
        <Text style={[styles.total, styles.nameCell]}>Total</Text>
        <Text style={[styles.total, styles.cell]}>{String(total.kills)}</Text>
        <Text style={[styles.total, styles.cell]}>{String(total.assists)}</Text>
        <Text style={[styles.total, styles.cell]}>{groupedNumber(total.damage)}</Text>
      </View>
    </View>
  );
}

/**
 * Kept at module level so that it is the same function on each render. The two digits added to
 * textMuted and primary act as alpha, which works only while those theme colours are written as
 * #RRGGBB. cardManual changes just the border colour and must come after card in the style array
 * to win.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    card: {
      marginHorizontal: 16,
      marginBottom: 10,
      padding: 14,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.cardBorder,
      backgroundColor: colors.card,
    },
    cardManual: { borderColor: `${colors.textMuted}44` },
    top: { flexDirection: 'row', justifyContent: 'space-between' },
    left: { flex: 1 },
    numberLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    number: { fontSize: 16, fontWeight: '900', color: colors.winText },
    manual: {
      fontSize: 9,
      fontWeight: '800',
      letterSpacing: 1,
      textTransform: 'uppercase',
      color: colors.textMuted,
    },
    date: { marginTop: 4, fontSize: 12, color: colors.textSecondary },
    right: { alignItems: 'flex-end' },
    map: {
      paddingHorizontal: 8,
      paddingVertical: 3,
      borderRadius: 8,
      overflow: 'hidden',
      fontSize: 12,
      fontWeight: '800',
      color: colors.primaryText,
      backgroundColor: `${colors.primary}22`,
    },
    teams: { marginTop: 4, fontSize: 11, color: colors.textMuted },
    lastKill: { marginTop: 8 },
    table: {
      marginTop: 10,
      paddingTop: 8,
      borderTopWidth: 1,
      borderTopColor: colors.cardBorder,
    },
    tableRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 2 },
    nameCell: { flex: 1 },
    cell: { width: 64, textAlign: 'right' },
    player: { flexDirection: 'row', alignItems: 'center' },
    heading: {
      fontSize: 9,
      fontWeight: '800',
      letterSpacing: 1,
      textTransform: 'uppercase',
      color: colors.textMuted,
    },
    value: { fontSize: 13, color: colors.text },
    total: { fontSize: 13, fontWeight: '900', color: colors.primaryText },
    cue: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'flex-end',
      marginTop: 8,
      gap: 2,
    },
    cueText: { fontSize: 12, fontWeight: '700', color: colors.primaryText },
  });
