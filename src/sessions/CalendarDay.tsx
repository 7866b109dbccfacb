import { createContext, useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
// This Pressable gives way to the tab swipe: a swipe that starts on it presses nothing.
import { Pressable } from 'react-native-gesture-handler';
import type { DateData } from 'react-native-calendars';

import type { ThemeColors } from '../theme/colors';
import { useTheme } from '../theme/useTheme';
import { useThemedStyles } from '../theme/useThemedStyles';
import { dayLabel, type DayMark } from './calendarMarks';
import { addMonths, getToday } from '../days/dayStrings';

/** The marks of the shown evenings, handed by the month grid to its cells. */
export const DayMarksContext = createContext<ReadonlyMap<string, DayMark>>(new Map());

/** What the calendar widget gives each cell it draws. */
type Props = {
  date?: DateData;
  /** "today" on the phone's own date. */
  state?: string;
  onPress?: (date?: DateData) => void;
};

/**
 * One day of the month grid: its number, a dot per voter, the day's tint, and an outline on
 * the current day and on retained evenings. Days outside the window that a member can vote
 * for (taken in Paris when the cell is drawn) ignore presses.
 */
export function CalendarDay({ date, state, onPress }: Props) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const mark = useContext(DayMarksContext).get(date?.dateString ?? '');
  if (!date) return <View style={styles.cell} />;

  const today = getToday();
  const disabled = date.dateString < today || date.dateString > addMonths(today, 3);
  // The widget's "today" is the phone's own date.
  const isCurrentDay = state === 'today';
  const outline = mark?.retained ? colors.win : isCurrentDay ? colors.primary : null;
  return (
    <Pressable
      testID={`calendar-day-${date.dateString}`}
      accessibilityRole="button"
      accessibilityLabel={dayLabel(date.dateString, mark)}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => onPress?.(date)}
      style={[
        styles.cell,
        mark?.tint ? { backgroundColor: mark.tint } : null,
        outline ? [styles.outlined, { borderColor: outline }] : null,
      ]}
    >
      <Text
        style={[
          styles.number,
          isCurrentDay && styles.numberCurrent,
          disabled ? styles.numberDisabled : isCurrentDay ? styles.numberCurrentColor : null,
        ]}
      >
        {date.day}
      </Text>
      <View style={styles.dots}>
        {mark?.dots.map((color, index) => (
          <View
            key={index}
            testID="calendar-dot"
            style={[styles.dot, { backgroundColor: color }]}
          />
        ))}
      </View>
    </Pressable>
  );
}

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    cell: {
      width: 36,
      height: 40,
      borderRadius: 8,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: 'transparent',
    },
    outlined: { borderWidth: 2 },
    number: { fontSize: 14, fontWeight: '600', color: colors.text },
    numberCurrent: { fontWeight: '800' },
    numberCurrentColor: { color: colors.primaryText },
    numberDisabled: { color: colors.textMuted },
    dots: { flexDirection: 'row', height: 4, marginTop: 3, gap: 2 },
    dot: { width: 4, height: 4, borderRadius: 2 },
  });
