/*
 * Draws a week's evenings as a card of rows, or a single line of text when there are none to list
 * or the votes are not known. The card decides for each evening whether its line can be pressed,
 * then hands the row either a handler or nothing, and the row renders a button or a plain view
 * accordingly. Nothing is stored here: retained evenings come in as a set of day strings, and
 * presses go back to the parent with the evening's day. The parent has to pass a new set for a
 * press to show.
 */
import { StyleSheet, Text, View } from 'react-native';
// This Pressable gives way to the tab swipe: a swipe that starts on it presses nothing.
import { Pressable } from 'react-native-gesture-handler';

import { GROUP_PLAYERS } from '../backend/roster';
import type { ThemeColors } from '../theme/colors';
import Ionicons from '../theme/Ionicons';
import { useTheme } from '../theme/useTheme';
import { useThemedStyles } from '../theme/useThemedStyles';
import { formatDate } from '../days/frenchDates';
import { playerMarkColor } from '../backend/playerColors';
import type { DayAvailability } from './votes';
import { isFull } from './votes';

/** The tint of a retained row, the same in both themes. */
const RETAINED_ROW_TINT = '#4CAF5011';

/**
 * Serves both as the visible text and as the accessibility label, so the two cannot drift apart.
 */
const AGENDA_LABEL = "Ajouter à l'agenda";

/** What a card or a status shows while the backend's votes are not known. */
export const UNKNOWN = '—';

/**
 * Rows appear in the order of `entries`; the card does not sort them.
 */
type Props = {
  entries: DayAvailability[];
  /** No load has read the votes yet (or every one failed): nothing is said of them. */
  unknown?: boolean;
  /**
   * Looked up with `entry.date`, so its days must be written exactly as the entries write theirs.
   */
  retained: ReadonlySet<string>;
  /**
   * Compared with `entry.date` as text, which gives date order only for year-first, zero-padded
   * days: '2026-01-09' >= '2026-01-08' holds, and today itself still counts as to come.
   */
  today: string;
  /**
   * Called for retaining and un-retaining alike with the day alone, so the receiver works out the
   * direction from its own set.
   */
  onToggleRetained: (day: string) => void;
  onAddToAgenda: (day: string) => void;
};

/** A week's best dates, or the line that says there are none. */
export function BestDatesCard({
  entries,
  unknown = false,
  retained,
  today,
  onToggleRetained,
  onAddToAgenda,
}: Props) {
  const styles = useThemedStyles(makeStyles);
  // `unknown` is tested before the empty list: with no votes read, an empty list would otherwise
  // claim that nobody shares an evening.
  return (
    <View style={styles.card}>
      {unknown ? (
        <Text style={styles.empty}>{UNKNOWN}</Text>
      ) : entries.length === 0 ? (
        <Text style={styles.empty}>Aucune disponibilité commune pour le moment</Text>
      ) : (
        entries.map((entry) => (
          <BestDateRow
            key={entry.date}
            entry={entry}
            retained={retained.has(entry.date)}
            // Only a full or retained evening still to come can be retained or un-retained.
            onPress={
              (isFull(entry) || retained.has(entry.date)) && entry.date >= today
                ? () => onToggleRetained(entry.date)
                : undefined
            }
            onAddToAgenda={() => onAddToAgenda(entry.date)}
          />
        ))
      )}
    </View>
  );
}

/**
 * Without `onPress` the line is drawn as a plain view, with no button role.
 */
type RowProps = {
  entry: DayAvailability;
  retained: boolean;
  onPress?: () => void;
  onAddToAgenda: () => void;
};

/** The evening's line, which retains or un-retains it; a retained one adds its agenda button. */
function BestDateRow({ entry, retained, onPress, onAddToAgenda }: RowProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors, resolvedMode } = useTheme();
  // An evening can be full and retained at once. The badge then reads RETENUE and the retained
  // tint, later in the style list, covers the gold one, while the date keeps its gold text.
  const full = isFull(entry);
  // Built once because the same content goes inside either the pressable line or the plain one.
  const content = (
    <>
      {retained ? (
        <Ionicons
          name="star"
          size={14}
          color={colors.gold}
          style={styles.star}
          testID="retained-star"
        />
      ) : null}
      <Text style={[styles.date, full && styles.dateFull]}>{formatDate(entry.date)}</Text>
      <View style={styles.dots}>
        {GROUP_PLAYERS.map((member) => {
          // Dots follow the roster's order, not the order of voting, so a member keeps the same
          // place in each row. The border always has the member's colour, and the fill has it only
          // for a voter: three votes give three filled dots and one hollow.
          const color = playerMarkColor(member, resolvedMode) ?? colors.textMuted;
          return (
            <View
              key={member}
              style={[
                styles.dot,
                { borderColor: color },
                {
                  backgroundColor: entry.players.includes(member)
                    ? color
                    : colors.backgroundSecondary,
                },
              ]}
            />
          );
        })}
      </View>
      {retained ? (
        <Text style={[styles.badge, styles.badgeRetained]}>RETENUE</Text>
      ) : full ? (
        <Text style={[styles.badge, styles.badgeFull]}>4/4</Text>
      ) : (
        <Text style={[styles.badge, styles.badgeCount]}>{`${entry.players.length}/4`}</Text>
      )}
    </>
  );
  // The agenda button sits beside the pressable line, not inside it, so pressing it does not also
  // un-retain the evening. It depends on `retained` alone: with today at 2026-01-08, a retained
  // 2026-01-07 has a line that cannot be pressed but keeps its button.
  return (
    <View
      style={[styles.row, full && styles.rowFull, retained && styles.rowRetained]}
      testID={`best-date-${entry.date}`}
    >
      {onPress ? (
        <Pressable accessibilityRole="button" onPress={onPress} style={styles.line}>
          {content}
        </Pressable>
      ) : (
        <View style={styles.line}>{content}</View>
      )}
      {retained ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={AGENDA_LABEL}
          onPress={onAddToAgenda}
          style={styles.agenda}
        >
          <Ionicons name="calendar-outline" size={13} color={colors.win} />
          <Text style={styles.agendaText}>{AGENDA_LABEL}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The two digits added to a theme colour are its alpha in hexadecimal, which needs that colour in
 * the six-digit form: 11 is about 7% opaque, 22 about 13% and 33 is 20%.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    card: {
      marginHorizontal: 16,
      padding: 8,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.cardBorder,
      backgroundColor: colors.card,
    },
    empty: {
      padding: 8,
      fontSize: 13,
      fontStyle: 'italic',
      color: colors.textMuted,
      textAlign: 'center',
    },
    row: { paddingVertical: 8, paddingHorizontal: 8, borderRadius: 8 },
    line: { flexDirection: 'row', alignItems: 'center' },
    rowFull: { backgroundColor: `${colors.gold}11` },
    rowRetained: { backgroundColor: RETAINED_ROW_TINT },
    star: { marginRight: 6 },
    date: { flex: 1, fontSize: 14, fontWeight: '600', color: colors.text },
    dateFull: { color: colors.goldText },
    dots: { flexDirection: 'row', marginRight: 10 },
    dot: { width: 10, height: 10, borderRadius: 5, borderWidth: 1.5, marginHorizontal: 2 },
    badge: {
      minWidth: 44,
      paddingHorizontal: 8,
      paddingVertical: 3,
      borderRadius: 10,
      overflow: 'hidden',
      fontSize: 11,
      fontWeight: '800',
      textAlign: 'center',
    },
    badgeRetained: { color: colors.winText, backgroundColor: `${colors.win}33` },
    badgeFull: { color: colors.goldText, backgroundColor: `${colors.gold}33` },
    badgeCount: { color: colors.primaryText, backgroundColor: `${colors.primary}22` },
    agenda: {
      flexDirection: 'row',
      alignItems: 'center',
      alignSelf: 'flex-end',
      marginTop: 6,
      paddingHorizontal: 8,
      paddingVertical: 4,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: colors.win,
    },
    agendaText: { marginLeft: 4, fontSize: 11, fontWeight: '700', color: colors.winText },
  });
