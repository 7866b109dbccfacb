import { useState } from 'react';
import { Platform, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
// This Pressable gives way to the tab swipe: a swipe that starts on it presses nothing.
import { Pressable } from 'react-native-gesture-handler';
import Svg, { Line, Rect } from 'react-native-svg';

import { shortDate } from '../days/frenchDates';
import type { ThemeColors } from '../theme/colors';
import { useTheme } from '../theme/useTheme';
import { useThemedStyles } from '../theme/useThemedStyles';
import type { WeekBar } from './progressionSeries';
import { weekLine, weeklySummary } from './progressionTexts';

const HEIGHT = 120;
/** The width drawn before the first layout tells the real one. */
const FIRST_WIDTH = 320;

type Props = {
  weeks: readonly WeekBar[];
  memberColor: string;
  displayName: string;
  today: string;
};

/** The squad's wins week by week, the member's matches as a lighter bar behind them. */
export function WeeklyWinsChart({ weeks, memberColor, displayName, today }: Props) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const [width, setWidth] = useState(FIRST_WIDTH);
  const [selected, setSelected] = useState<string | null>(null);
  const top = Math.max(1, ...weeks.map((week) => Math.max(week.wins, week.matches)));
  const slot = width / weeks.length;
  const y = (count: number) => HEIGHT - (count / top) * (HEIGHT - 4);
  const chosen = weeks.find((week) => week.monday === selected);

  return (
    <View>
      <View onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}>
        <Svg
          width={width}
          height={HEIGHT}
          // The web's <svg> takes no `accessible` (React warns of it): its role and label
          // make it one image there.
          accessible={Platform.OS === 'web' ? undefined : true}
          accessibilityRole="image"
          accessibilityLabel={weeklySummary(weeks, today)}
          testID="weekly-wins-chart"
        >
          <Line x1={0} x2={width} y1={HEIGHT} y2={HEIGHT} stroke={colors.cardBorder} />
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
      <View style={styles.axis}>
        <Text style={styles.axisText}>{shortDate(weeks[0]!.monday)}</Text>
        <Text style={styles.axisText}>{shortDate(weeks[weeks.length - 1]!.monday)}</Text>
      </View>
      <View style={styles.legend}>
        <View style={[styles.swatch, { backgroundColor: colors.win }]} />
        <Text style={styles.legendText}>Victoires de l&apos;équipe</Text>
        <View style={[styles.swatch, { backgroundColor: `${memberColor}55` }]} />
        <Text style={styles.legendText}>{`Matchs de ${displayName}`}</Text>
      </View>
      {chosen ? (
        <Text style={styles.figures} testID="week-figures">
          {weekLine(chosen, displayName)}
        </Text>
      ) : null}
    </View>
  );
}

export const makeChartTextStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    axis: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
    axisText: { fontSize: 11, color: colors.textMuted },
    legend: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 6, gap: 6 },
    swatch: { width: 10, height: 10, borderRadius: 2 },
    legendText: { fontSize: 11, color: colors.textMuted, marginRight: 8 },
    figures: { marginTop: 8, fontSize: 12, fontWeight: '700', color: colors.text },
  });

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    ...makeChartTextStyles(colors),
    overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, flexDirection: 'row' },
    slot: { flex: 1 },
  });
