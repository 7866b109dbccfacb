/*
 * Draws one pair of bars per week in an SVG and lays a row of transparent press areas over it, one
 * per week. Bars and press areas both split the measured width of the plot equally, which is what
 * keeps them aligned. Pressing a week stores its Monday, and the bar's colour, the legend and the
 * line of figures below all follow from that one value.
 */
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
// This Pressable gives way to the tab swipe: a swipe that starts on it presses nothing.
import { Pressable } from 'react-native-gesture-handler';
import Svg, { Rect } from 'react-native-svg';

import type { ThemeColors } from '../theme/colors';
import { useTheme } from '../theme/useTheme';
import { useThemedStyles } from '../theme/useThemedStyles';
import { GridLines, makeChartTextStyles, Scale } from './ChartParts';
import { scaleTicks } from './chartScale';
import type { WeekBar } from './progressionSeries';
import { axisDates, weekLine, weeklySummary } from './progressionTexts';

/**
 * Also the y of the zero line: SVG coordinates grow downwards, so a bar starts at y(count) and
 * runs down to HEIGHT.
 */
const HEIGHT = 120;
/** The width drawn before the first layout tells the real one. */
const FIRST_WIDTH = 300;
/** Room left above the top tick, so that its label is not cut. */
const TOP_ROOM = 6;

type Props = {
  /**
   * At least one week, oldest first: the first and last entries are read without a check, and the
   * bars are drawn left to right in list order. Each Monday appears once, since it serves as React
   * key and as selection.
   */
  weeks: readonly WeekBar[];
  /**
   * A six-digit hex colour such as #RRGGBB: the lighter bar appends 55 to it as the alpha channel,
   * about one third opaque.
   */
  memberColor: string;
  displayName: string;
  today: string;
};

/**
 * The squad's wins week by week, the member's matches as a lighter bar behind them, on a
 * scale of counts; the dates of the first and last weeks below.
 */
export function WeeklyWinsChart({ weeks, memberColor, displayName, today }: Props) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const [width, setWidth] = useState(FIRST_WIDTH);
  // The chosen week is kept by its Monday, not its index, so it stays right when the list changes.
  // If the new list lacks that Monday, `chosen` is undefined and the figures disappear.
  const [selected, setSelected] = useState<string | null>(null);
  // Both counts share one scale, and a week can have more squad wins than member matches, so the
  // greater of the two is taken. With at most 3 wins and 5 matches the ticks are 0, 3, 6.
  const ticks = scaleTicks(Math.max(...weeks.map((week) => Math.max(week.wins, week.matches))));
  const top = ticks[2];
  // In a slot of 30, the matches bar starts at 3 and is 24 wide; the wins bar starts at 9 and is
  // 12 wide, so both are centred.
  const slot = width / weeks.length;
  // With a top of 6, y(0) is 120, y(3) is 63 and y(6) is 6. The top tick is at least 2, so an
  // empty chart divides by no zero.
  const y = (count: number) => HEIGHT - (count / top) * (HEIGHT - TOP_ROOM);
  const chosen = weeks.find((week) => week.monday === selected);
  const dates = axisDates(weeks[0]!.monday, weeks[weeks.length - 1]!.monday);

  return (
    <View>
      <View style={styles.frame}>
        <Scale ticks={ticks} y={y} />
        <View
          style={styles.plot}
          onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
        >
          {/* The drawing is one image for screen readers, read as its summary. */}
          <View
            accessible
            accessibilityRole="image"
            accessibilityLabel={weeklySummary(weeks, today)}
            testID="weekly-wins-chart"
          >
            <Svg width={width} height={HEIGHT}>
              <GridLines ticks={ticks} y={y} width={width} />
              {weeks.map((week, index) => (
                <Rect
                  key={`m${week.monday}`}
                  x={index * slot + slot * 0.1}
                  width={slot * 0.8}
                  y={y(week.matches)}
                  height={HEIGHT - y(week.matches)}
                  fill={`${memberColor}55`}
                />
              ))}
              {weeks.map((week, index) => (
                <Rect
                  key={`w${week.monday}`}
                  x={index * slot + slot * 0.3}
                  width={slot * 0.4}
                  y={y(week.wins)}
                  height={HEIGHT - y(week.wins)}
                  fill={week.monday === selected ? colors.primary : colors.win}
                />
              ))}
            </Svg>
          </View>
          <View style={styles.overlay}>
            {weeks.map((week) => (
              <Pressable
                key={week.monday}
                testID={`week-${week.monday}`}
                accessibilityRole="button"
                accessibilityLabel={weekLine(week, displayName)}
                onPress={() => setSelected(week.monday)}
                style={styles.slot}
              />
            ))}
          </View>
        </View>
      </View>
      <View style={[styles.axis, styles.besideScale]} testID="weekly-wins-dates">
        {dates.map((date) => (
          <Text key={date} style={styles.axisText}>
            {date}
          </Text>
        ))}
      </View>
      <View style={styles.legend}>
        <View style={[styles.swatch, { backgroundColor: colors.win }]} />
        <Text style={styles.legendText}>Victoires de l&apos;équipe</Text>
        <View style={[styles.swatch, { backgroundColor: `${memberColor}55` }]} />
        <Text style={styles.legendText}>{`Matchs de ${displayName}`}</Text>
        {chosen ? (
          <>
            <View style={[styles.swatch, { backgroundColor: colors.primary }]} />
            <Text style={styles.legendText}>Semaine choisie</Text>
          </>
        ) : null}
      </View>
      {chosen ? (
        <Text style={styles.figures} testID="week-figures">
          {weekLine(chosen, displayName)}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The overlay fills the plot and each slot takes an equal share of it, so a week with no bar can
 * still be pressed, over the full height.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    ...makeChartTextStyles(colors),
    overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, flexDirection: 'row' },
    slot: { flex: 1 },
  });
