/*
 * Draws the pressable card that sums up one evening, and builds the title that the evening's own
 * page uses as well. The summary arrives ready made, so the block only formats it: the date, the
 * figures line and, if there is one, the best member. A press reports the evening's day to the
 * caller, which decides what to open.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Pressable } from 'react-native-gesture-handler';

import { getDisplayName } from '../backend/roster';
import { capitalized, formatDate } from '../days/frenchDates';
import { PlayerDot } from '../matches/widgets/PlayerDot';
import type { ThemeColors } from '../theme/colors';
import Ionicons from '../theme/Ionicons';
import { SectionHeader } from '../theme/SectionHeader';
import { useTheme } from '../theme/useTheme';
import { useThemedStyles } from '../theme/useThemedStyles';
import { counted, eveningFiguresLine } from '../../supabase/functions/_shared/evening-summary';
import type { EveningSummary } from './eveningRecap';

export const LAST_EVENING_TITLE = 'DERNIÈRE SOIRÉE';

/** "Soirée du mardi 5 janvier": the evening's page and its block. */
export const eveningTitle = (day: string) => `Soirée du ${formatDate(day)}`;

/**
 * onOpen receives the summary's day unchanged, in the same form that eveningTitle takes.
 */
type Props = { evening: EveningSummary; onOpen: (day: string) => void };

/**
 * The newest retained evening that had matches: its date, matches, wins and best member;
 * pressing it opens the evening's page.
 */
export function LastEveningBlock({ evening, onOpen }: Props) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // Null when nobody killed; the last row is then left out altogether.
  const { best } = evening;
  // The figures line gets a copy of the summary with best set to null, because the best member has
  // a row of their own with a coloured dot. An evening of 12 matches and 3 wins reads "12 matchs,
  // 3 victoires", then "meilleur : Tarsk58 (14 kills)". The spread leaves the caller's object
  // untouched.
  return (
    <View testID="last-evening">
      <SectionHeader title={LAST_EVENING_TITLE} />
      <Pressable
        // Named by the texts it shows, so that what a member sees is what a voice command says.
        accessibilityRole="button"
        accessibilityHint="Ouvre le bilan de la soirée"
        onPress={() => onOpen(evening.day)}
        style={styles.card}
      >
        <View style={styles.text}>
          <Text style={styles.day}>{capitalized(formatDate(evening.day))}</Text>
          <Text style={styles.figures}>{eveningFiguresLine({ ...evening, best: null })}</Text>
          {best ? (
            <View style={styles.bestRow}>
              <PlayerDot username={best.player} />
              <Text style={styles.best}>
                {`meilleur : ${getDisplayName(best.player)} (${counted(best.kills, 'kill', 'kills')})`}
              </Text>
            </View>
          ) : null}
        </View>
        <Ionicons name="chevron-forward" size={20} color={colors.textMuted} aria-hidden />
      </Pressable>
    </View>
  );
}

/**
 * The text column takes the free width, which pushes the chevron to the card's right edge.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    card: {
      marginHorizontal: 16,
      padding: 12,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.cardBorder,
      backgroundColor: colors.card,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
    },
    text: { flex: 1, gap: 2 },
    day: { fontSize: 14, fontWeight: '800', color: colors.text },
    figures: { fontSize: 13, color: colors.textSecondary },
    bestRow: { flexDirection: 'row', alignItems: 'center' },
    best: { fontSize: 13, color: colors.textSecondary },
  });
