/*
 * Draws one month's navigation and figures from props alone: the label between two arrows, a card
 * with the win total, and the statistics bar underneath. It keeps no month and no figures of its
 * own. An arrow press only reports a step of -1 or 1 through onNavigate, and the parent answers by
 * passing new props.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
// This Pressable gives way to the tab swipe: a swipe that starts on it presses nothing.
import { Pressable } from 'react-native-gesture-handler';

import type { StatsSummary } from '../matches/records';
import type { ThemeColors } from '../theme/colors';
import Ionicons from '../theme/Ionicons';
import { StatCard } from '../theme/StatCard';
import { useTheme } from '../theme/useTheme';
import { useThemedStyles } from '../theme/useThemedStyles';
import { capitalized, MONTH_NAMES } from '../days/frenchDates';
import { MISSING } from '../matches/numberForms';
import { StatsBar } from '../matches/widgets/StatsBar';
import type { Month } from './useDashboard';

type Props = {
  /**
   * The month counts from 0 to 11, because it indexes MONTH_NAMES directly; the non-null assertion
   * there is for the type checker only and catches nothing at run time.
   */
  displayed: Month;
  /** No month after the phone's current one can be shown. */
  isCurrentMonth: boolean;
  /**
   * Null shows the MISSING mark in the card. A summary with no victories still shows 0, since the
   * test is on the object and not on its total.
   */
  stats: StatsSummary | null;
  /**
   * Swaps only the card for a spinner; the bar below is drawn from stats either way.
   */
  loading: boolean;
  onNavigate: (step: -1 | 1) => void;
};

/** A calendar month's imported victories and statistics, with arrows to move between months. */
export function MonthBlock({ displayed, isCurrentMonth, stats, loading, onNavigate }: Props) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // On the current month the forward arrow turns transparent but stays laid out, so the label
  // doesn't shift. It must be disabled too, as a transparent Pressable would still take presses.
  return (
    <>
      <View style={styles.navigation}>
        <View style={styles.rule} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Mois précédent"
          onPress={() => onNavigate(-1)}
          style={styles.arrow}
        >
          <Ionicons name="chevron-back" size={20} color={colors.primary} />
        </Pressable>
        <Text
          style={styles.label}
        >{`${capitalized(MONTH_NAMES[displayed.month]!)} ${displayed.year}`}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Mois suivant"
          aria-disabled={isCurrentMonth}
          disabled={isCurrentMonth}
          onPress={() => onNavigate(1)}
          style={[styles.arrow, isCurrentMonth && styles.hidden]}
        >
          <Ionicons name="chevron-forward" size={20} color={colors.primary} />
        </Pressable>
        <View style={styles.rule} />
      </View>
      <View style={styles.card}>
        {loading ? (
          <ActivityIndicator
            color={colors.primary}
            style={styles.indicator}
            testID="month-loading"
          />
        ) : (
          <StatCard
            label="Victoires du groupe"
            value={stats ? stats.totalWins : MISSING}
            accent
            large
          />
        )}
      </View>
      <StatsBar summary={stats} testID="month-stats" />
    </>
  );
}

/**
 * The card's minimum height of 90 keeps its row from shrinking to the spinner's height while a
 * month loads.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    navigation: {
      flexDirection: 'row',
      alignItems: 'center',
      marginHorizontal: 16,
      marginTop: 24,
      marginBottom: 12,
    },
    rule: { flex: 1, height: 1, backgroundColor: colors.cardBorder },
    arrow: { padding: 8 },
    hidden: { opacity: 0 },
    label: {
      marginHorizontal: 4,
      fontSize: 14,
      fontWeight: '900',
      letterSpacing: 1.5,
      textTransform: 'uppercase',
      color: colors.text,
    },
    card: { flexDirection: 'row', marginHorizontal: 16, minHeight: 90 },
    indicator: { flex: 1 },
  });
