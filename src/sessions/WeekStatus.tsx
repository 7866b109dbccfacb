/*
 * Draws a week's availability in two parts: a two-column grid with each member's standing, and the
 * button that declares the week off or withdraws that. Neither keeps state: what they show follows
 * from their props and the theme, and a press is handed to the parent through onPress. Both take
 * their styles from the one makeStyles below.
 */
import { StyleSheet, Text, View } from 'react-native';
// This Pressable gives way to the tab swipe: a swipe that starts on it presses nothing.
import { Pressable } from 'react-native-gesture-handler';

import { getDisplayName, GROUP_PLAYERS } from '../backend/roster';
import type { ThemeColors } from '../theme/colors';
import Ionicons from '../theme/Ionicons';
import { useTheme } from '../theme/useTheme';
import { useThemedStyles } from '../theme/useThemedStyles';
import { UNKNOWN } from './BestDates';
import { playerMarkColor } from '../backend/playerColors';

/**
 * The standing is chosen in a fixed order: unknown first, then off, then responders, and waiting
 * for whoever is left. While unknown is true, the two collections are not consulted.
 */
type GridProps = {
  /** The members who declared the week without availability. */
  off: readonly string[];
  /**
   * Looked up only for members who are not in off, so someone in both shows "✗ Aucune dispo" and
   * not "✓ A répondu".
   */
  responders: ReadonlySet<string>;
  /**
   * Only decides which name is emphasised; null emphasises none and leaves the standings as they
   * are.
   */
  player: string | null;
  /** No load has read the week yet (or every one failed): nobody's standing is shown. */
  unknown?: boolean;
};

/** Where each member stands for a week: declared off, answered, or not yet. */
export function WeekStatusGrid({ off, responders, player, unknown = false }: GridProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors, resolvedMode } = useTheme();
  return (
    <View style={styles.grid}>
      {GROUP_PLAYERS.map((member) => (
        <View key={member} style={styles.cell} testID={`week-status-${member}`}>
          <View
            style={[
              styles.dot,
              { backgroundColor: playerMarkColor(member, resolvedMode) ?? colors.textMuted },
            ]}
          />
          <Text style={[styles.name, member === player && styles.nameMine]} numberOfLines={1}>
            {getDisplayName(member)}
          </Text>
          {unknown ? (
            <Text style={styles.waiting}>{UNKNOWN}</Text>
          ) : off.includes(member) ? (
            <Text style={[styles.chip, styles.chipOff]}>✗ Aucune dispo</Text>
          ) : responders.has(member) ? (
            <Text style={[styles.chip, styles.chipAnswered]}>✓ A répondu</Text>
          ) : (
            <Text style={styles.waiting}>En attente...</Text>
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * declared is the present state, not what the press will do, and onPress is the same in both
 * states, so the parent decides which way to go. label ends both sentences and must read well
 * after each: "cette semaine" gives "Je ne suis pas dispo cette semaine".
 */
type ButtonProps = { declared: boolean; label: string; onPress: () => void };

/** Declares the week without availability, or takes the declaration back. */
export function WeekButton({ declared, label, onPress }: ButtonProps) {
  const styles = useThemedStyles(makeStyles);
  // The icon takes its colour as a prop, so it is picked here and has to match the text: white on
  // the filled button, as in buttonTextDeclared.
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, declared ? styles.buttonDeclared : styles.buttonOpen]}
    >
      <Ionicons
        name={declared ? 'close-circle' : 'ban-outline'}
        size={18}
        color={declared ? '#FFFFFF' : colors.danger}
      />
      <Text style={[styles.buttonText, declared && styles.buttonTextDeclared]}>
        {declared ? `Annuler "Aucune dispo ${label}"` : `Je ne suis pas dispo ${label}`}
      </Text>
    </Pressable>
  );
}

/**
 * The two digits appended to a colour are its alpha in hexadecimal: 22 is 34/255, about 13 %, and
 * 18 is 24/255, about 9 %. This works only while danger and win are six-digit hex colours; another
 * notation would give an invalid colour. The side margin sits on the grid and not on the cells, as
 * two cells of 50 % plus margins would no longer fit on one row.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: 12 },
    cell: {
      width: '50%',
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 4,
      paddingVertical: 6,
    },
    dot: { width: 10, height: 10, borderRadius: 5, marginRight: 6 },
    name: { flex: 1, fontSize: 13, color: colors.textSecondary },
    nameMine: { fontWeight: '800', color: colors.text },
    chip: {
      paddingHorizontal: 6,
      paddingVertical: 2,
      borderRadius: 8,
      overflow: 'hidden',
      fontSize: 10,
      fontWeight: '700',
    },
    chipOff: { color: colors.dangerText, backgroundColor: `${colors.danger}22` },
    chipAnswered: { color: colors.winText, backgroundColor: `${colors.win}22` },
    waiting: { fontSize: 10, fontStyle: 'italic', color: colors.textMuted },
    button: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      marginHorizontal: 16,
      marginTop: 10,
      paddingVertical: 12,
      paddingHorizontal: 12,
      borderRadius: 10,
    },
    buttonOpen: {
      backgroundColor: `${colors.danger}18`,
      borderWidth: 1,
      borderColor: colors.danger,
    },
    buttonDeclared: { backgroundColor: colors.danger },
    buttonText: { marginLeft: 8, fontSize: 13, fontWeight: '700', color: colors.dangerText },
    buttonTextDeclared: { color: '#FFFFFF' },
  });
