/*
 * Draws the page of one evening inside a PageWindow. The caller owns all the data: the day decides
 * whether the window is visible and what its title says, while the state decides which body is
 * drawn. A recap with matches goes down to three cards, for the matches, the members and the
 * comparison with the season. Nothing is fetched or stored here; closing, retrying and opening a
 * win go back up through the callbacks.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Pressable } from 'react-native-gesture-handler';

import { getDisplayName } from '../backend/roster';
import { clockTime } from '../days/dateForms';
import { groupedNumber, MISSING } from '../matches/numberForms';
import { placeText } from '../matches/texts';
import { mapDisplayName } from '../matches/vocabulary';
import { PlayerDot } from '../matches/widgets/PlayerDot';
import type { ThemeColors } from '../theme/colors';
import Ionicons from '../theme/Ionicons';
import { PageWindow } from '../theme/PageWindow';
import { RetryBanner } from '../theme/RetryBanner';
import { SectionHeader } from '../theme/SectionHeader';
import { useTheme } from '../theme/useTheme';
import { useThemedStyles } from '../theme/useThemedStyles';
import { compareWithSeason } from './eveningFigures';
import type { EveningMatch, EveningMember, EveningRecap } from './eveningRecap';
import { eveningTitle } from './LastEveningBlock';
import { counted } from '../../supabase/functions/_shared/evening-summary';

/**
 * These texts are exported so that the tests compare against the same constants the window
 * renders.
 */
export const EVENING_LOAD_FAILED_MESSAGE = 'Impossible de charger la soirée';
export const NO_MATCH_TEXT = 'Aucun match importé pour cette soirée.';
export const NOT_RETAINED_TEXT = "Cette soirée n'a pas été retenue.";

/** What the window shows: the recap once read (null: the day is no retained evening). */
export type EveningState =
  { status: 'loading' } | { status: 'failed' } | { status: 'shown'; recap: EveningRecap | null };

type Props = {
  /** The evening that is open; none when the window is closed. */
  day: string | null;
  /**
   * Comes in separately from the day and carries no day of its own, so the caller has to keep the
   * two in step.
   */
  state: EveningState;
  onClose: () => void;
  onRetry: () => void;
  /** Opens the story of a won match. */
  onOpenWin: (matchId: string) => void;
};

/** "Soirée du …": the evening's matches, each member's evening, the evening against its season. */
export function EveningWindow({ day, state, onClose, onRetry, onOpenWin }: Props) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // A closed window has no day to format, so the title falls back to an empty string while visible
  // is false.
  const title = day ? eveningTitle(day) : '';

  // The order of the cases matters: recap exists only on the shown state, so loading and failed
  // must be ruled out before it is read. A null recap and a recap with no matches are separate
  // cases with separate texts, and the null test has to come first because the next one reads
  // matches.
  return (
    <PageWindow
      testID="evening-window"
      title={title}
      visible={day !== null}
      backLabel="Retour à l'accueil"
      onClose={onClose}
    >
      {state.status === 'loading' ? (
        <ActivityIndicator testID="evening-loading" color={colors.primary} style={styles.status} />
      ) : state.status === 'failed' ? (
        <RetryBanner message={EVENING_LOAD_FAILED_MESSAGE} onRetry={onRetry} icon />
      ) : !state.recap ? (
        <Text style={styles.none}>{NOT_RETAINED_TEXT}</Text>
      ) : state.recap.matches.length === 0 ? (
        <Text style={styles.none}>{NO_MATCH_TEXT}</Text>
      ) : (
        <Recap recap={state.recap} onOpenWin={onOpenWin} />
      )}
    </PageWindow>
  );
}

/**
 * Rendered only for a recap with at least one match. The comparison rows are drawn even when
 * season is null: a row without a verdict then shows a dash, and the note below says why. With 12
 * kills in 2 matches against a season of 40 in 20, the row reads 6.0 against 2.0. Match ids,
 * player names and row labels serve as keys, so each must be unique within its list.
 */
function Recap({ recap, onOpenWin }: { recap: EveningRecap; onOpenWin: (id: string) => void }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <>
      <SectionHeader title="MATCHS" />
      <View testID="evening-matches" style={styles.card}>
        {recap.matches.map((match) => (
          <MatchLine key={match.matchId} match={match} onOpenWin={onOpenWin} />
        ))}
      </View>
      <SectionHeader title="JOUEURS" />
      <View testID="evening-members" style={styles.card}>
        {recap.members.map((member) => (
          <MemberLine key={member.player} member={member} />
        ))}
      </View>
      <SectionHeader title="FACE À LA SAISON" />
      <View testID="evening-season" style={styles.card}>
        {compareWithSeason(recap).map((row) => (
          <View key={row.label} style={styles.row} accessible>
            <Text style={styles.label}>{row.label}</Text>
            <Text style={styles.value}>{`Ce soir ${row.evening} · saison ${row.season}`}</Text>
            <Text style={styles.verdict}>{row.verdict ?? MISSING}</Text>
          </View>
        ))}
        {!recap.season ? <Text style={styles.note}>Aucune saison ne couvre ce jour.</Text> : null}
      </View>
    </>
  );
}

/**
 * Builds the texts once and puts them in one of two containers, so a won and a lost match show the
 * same columns and differ only in whether they can be pressed.
 */
function MatchLine({ match, onOpenWin }: { match: EveningMatch; onOpenWin: (id: string) => void }) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // A null or empty map name gives the dash; anything else goes through the display names, as
  // "Baltic_Main" becomes "Erangel".
  const where = match.mapName ? mapDisplayName(match.mapName) : MISSING;
  // For 3 kills and 412.5 damage this gives "3 kills · 413 dmg".
  const figures = `${counted(match.kills, 'kill', 'kills')} · ${groupedNumber(match.damage)} dmg`;
  const line = (
    <>
      <Text style={styles.time}>{clockTime(match.matchDate)}</Text>
      <Text style={styles.map} numberOfLines={1}>
        {where}
      </Text>
      <Text style={[styles.place, match.won && styles.won]}>
        {match.won ? '🏆' : placeText(match.placement)}
      </Text>
      <Text style={styles.figures}>{figures}</Text>
    </>
  );
  // Returning here keeps onOpenWin out of reach for a lost match. The test id is the same in both
  // branches, so that a search for it finds every match of the list.
  if (!match.won) {
    return (
      <View testID="evening-match" style={styles.matchLine}>
        {line}
      </View>
    );
  }
  // The arrow function passes the match id in place of the press event. The chevron is decoration
  // and is hidden from screen readers, which leaves the texts as the button's name.
  return (
    <Pressable
      testID="evening-match"
      // Named by the texts it shows, as the block that opens this page is.
      accessibilityRole="button"
      accessibilityHint="Ouvre le récit de la victoire"
      onPress={() => onOpenWin(match.matchId)}
      style={styles.matchLine}
    >
      {line}
      <Ionicons name="chevron-forward" size={16} color={colors.textMuted} aria-hidden />
    </Pressable>
  );
}

/**
 * The dot takes the stored player name, while the text shows the display name made from it. The
 * row is marked accessible as a whole, so a screen reader reads it as one item.
 */
function MemberLine({ member }: { member: EveningMember }) {
  const styles = useThemedStyles(makeStyles);
  // Only null means that there is no place; a number is printed after the sign, as in "#7".
  const place = member.bestPlace === null ? MISSING : `#${member.bestPlace}`;
  return (
    <View testID="evening-member" style={styles.memberLine} accessible>
      <View style={styles.memberName}>
        <PlayerDot username={member.player} />
        <Text style={styles.name}>{getDisplayName(member.player)}</Text>
      </View>
      <Text style={styles.figures}>
        {`${counted(member.matches, 'match', 'matchs')} · ${member.kills}K / ${member.assists}A · ` +
          `${groupedNumber(member.damage)} dmg · meilleure place ${place}`}
      </Text>
    </View>
  );
}

/**
 * Being a const, this is set only after the functions above are defined; that works because they
 * read it when they render, not while the module loads. The time and place columns have fixed
 * widths and the map takes what is left, which keeps the lines aligned. In a won line the won
 * style comes after place in the array, so its colour replaces the secondary one.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    status: { marginTop: 24 },
    none: { marginTop: 16, fontSize: 14, color: colors.textMuted },
    card: {
      padding: 12,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.cardBorder,
      backgroundColor: colors.card,
      gap: 8,
    },
    matchLine: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 28 },
    time: { width: 44, fontSize: 13, fontWeight: '700', color: colors.text },
    map: { flex: 1, fontSize: 13, color: colors.text },
    place: { width: 36, fontSize: 13, fontWeight: '700', color: colors.textSecondary },
    won: { color: colors.winText },
    figures: { fontSize: 12, color: colors.textSecondary },
    memberLine: { gap: 2 },
    memberName: { flexDirection: 'row', alignItems: 'center' },
    name: { fontSize: 13, fontWeight: '800', color: colors.text },
    row: { gap: 2 },
    label: { fontSize: 13, fontWeight: '800', color: colors.text },
    value: { fontSize: 13, color: colors.textSecondary },
    verdict: { fontSize: 12, fontWeight: '700', color: colors.textMuted },
    note: { fontSize: 12, color: colors.textMuted },
  });
