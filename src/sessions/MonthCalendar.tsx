/*
 * Shows the evenings' votes on a month calendar and reports a pressed day to the parent as its
 * date string. The marks reach the day cells through DayMarksContext, not through the Calendar's
 * props. An arrow press raises a flag that the next month change consumes, which is how
 * onMonthChange tells the arrows from other causes. This bare import is kept for its side effect:
 * it makes French the widget's default locale.
 */
import './calendarLocale';

import { useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import { Calendar, type DateData } from 'react-native-calendars';

import Ionicons from '../theme/Ionicons';
import { useTheme } from '../theme/useTheme';
import { CalendarDay, DayMarksContext } from './CalendarDay';
import { dayMarks } from './calendarMarks';
import { addMonths, getToday } from '../days/dayStrings';
import type { DayAvailability } from './votes';

type Props = {
  availability: DayAvailability[];
  retained: ReadonlySet<string>;
  player: string | null;
  onDayPress: (day: string) => void;
};

/**
 * Cuts '2026-01-08' to '2026-01'. Year first and zero-padded, these strings sort in time order,
 * which the two arrow limits below rely on.
 */
const monthOf = (day: string) => day.slice(0, 7);

/**
 * The month grid from today to three months ahead. Only the arrows change the shown month:
 * any other change (a tap on a day of a neighbouring month) re-creates the widget on the
 * month reached with the arrows, and so does a change of theme, which re-colours it.
 */
export function MonthCalendar({ availability, retained, player, onDayPress }: Props) {
  const { colors, resolvedMode } = useTheme();
  const today = getToday();
  const lastDay = addMonths(today, 3);
  // A full day string, not a month. It moves only after an arrow press and is the month a
  // re-created widget opens on.
  const [shownMonth, setShownMonth] = useState(today);
  // Part of the Calendar's key: raising it makes React unmount the widget and mount a new one.
  const [recreations, setRecreations] = useState(0);
  const arrowPressed = useRef(false);
  const canGoBack = monthOf(shownMonth) > monthOf(today);
  // With today at 2026-01-08 the last day falls in April, so the forward arrow works from January
  // to March and stops in April.
  const canGoOn = monthOf(shownMonth) < monthOf(lastDay);

  // Memoised so that the context value keeps its identity between renders; a new Map each time
  // would re-render every cell reading the context.
  const marks = useMemo(
    () => dayMarks(availability, retained, player, today, colors, resolvedMode),
    [availability, retained, player, today, colors, resolvedMode],
  );
  const theme = useMemo(
    () => ({
      calendarBackground: colors.backgroundSecondary,
      textSectionTitleColor: colors.text,
      textDayHeaderFontWeight: 'bold' as const,
      monthTextColor: colors.text,
      textMonthFontWeight: 'bold' as const,
      arrowColor: colors.primary,
      disabledArrowColor: colors.textMuted,
    }),
    [colors],
  );

  function onMonthChange(month: DateData) {
    if (arrowPressed.current) {
      // Lowered as soon as it is used, or a later tap on a neighbouring month's day would pass for
      // an arrow press.
      arrowPressed.current = false;
      setShownMonth(month.dateString.slice(0, 10));
    } else {
      // shownMonth stays as it was. A tap on a February day while January is shown turns the key
      // from '0-dark' to '1-dark', and the new widget opens on January again.
      setRecreations((n) => n + 1);
    }
  }

  // The widget's arrows are bare images: these name what the button around them does.
  const renderArrow = (direction: 'left' | 'right') => {
    const back = direction === 'left';
    const enabled = back ? canGoBack : canGoOn;
    return (
      <View accessibilityLabel={back ? 'Mois précédent' : 'Mois suivant'}>
        <Ionicons
          name={back ? 'chevron-back' : 'chevron-forward'}
          size={20}
          color={enabled ? colors.primary : colors.textMuted}
        />
      </View>
    );
  };

  const byArrow = (move: () => void) => {
    // Raised before move(), which leads to onMonthChange, where the flag is read.
    arrowPressed.current = true;
    move();
  };

  return (
    <DayMarksContext.Provider value={marks}>
      <Calendar
        key={`${recreations}-${resolvedMode}`}
        testID="month-calendar"
        current={shownMonth}
        firstDay={1}
        minDate={today}
        maxDate={lastDay}
        hideExtraDays={false}
        enableSwipeMonths={false}
        monthFormat="MMMM yyyy"
        disableArrowLeft={!canGoBack}
        disableArrowRight={!canGoOn}
        onPressArrowLeft={byArrow}
        onPressArrowRight={byArrow}
        renderArrow={renderArrow}
        onMonthChange={onMonthChange}
        onDayPress={(day) => onDayPress(day.dateString)}
        dayComponent={CalendarDay}
        theme={theme}
      />
    </DayMarksContext.Provider>
  );
}
