/*
 * Draws two small SVG panels from one series of matches: a dot per match, a line through the
 * rolling averages, and a dashed line at the squad's figure when there is one. The width starts
 * from a fixed guess and gives way to the measured one at layout, which redraws both panels. They
 * share the horizontal scale, while each has a vertical scale of its own.
 */
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Line, Polyline } from 'react-native-svg';

import type { ThemeColors } from '../theme/colors';
import { useTheme } from '../theme/useTheme';
import { useThemedStyles } from '../theme/useThemedStyles';
import type { FormPoint, FormSeries } from './progressionSeries';
import { formSummary, oneDecimalOf } from './progressionTexts';
import { makeChartTextStyles } from './WeeklyWinsChart';

const HEIGHT = 90;
const FIRST_WIDTH = 320;
const PAD = 4;

/**
 * What differs between the panels, given as readers of a point, so that one drawing loop serves
 * both. A null `squad` leaves out the dashed line and its part of the title.
 */
type Panel = {
  title: string;
  value: (point: FormPoint) => number;
  average: (point: FormPoint) => number;
  squad: number | null;
};

/** Kills and damage per match over the member's last matches, their rolling average, the squad's. */
export function FormChart({ form, memberColor }: { form: FormSeries; memberColor: string }) {
  // `memberColor` has to be written "#rrggbb": the dots append 88 to it as alpha, a little over
  // half opaque.
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const [width, setWidth] = useState(FIRST_WIDTH);
  const panels: Panel[] = [
    { title: 'Kills', value: (p) => p.kills, average: (p) => p.avgKills, squad: form.squadKills },
    {
      title: 'Dégâts',
      value: (p) => p.damage,
      average: (p) => p.avgDamage,
      squad: form.squadDamage,
    },
  ];
  const { points } = form;
  // Spreads the points evenly between the paddings: at width 320, the third of 5 sits at 4 + 2/4 ×
  // 312 = 160. A lone point goes to the middle, as length − 1 would be a division by 0.
  const x = (index: number) =>
    points.length > 1 ? PAD + (index / (points.length - 1)) * (width - 2 * PAD) : width / 2;

  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={formSummary(form)}
      testID="form-chart"
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
      {panels.map(({ title, value, average, squad }) => {
        // The floor of 1 keeps `y` from computing 0 / 0 when all the figures are 0.
        const top = Math.max(1, squad ?? 0, ...points.map(value));
        // SVG counts y downwards, so 0 lands at 86 and `top` at 4; with a top of 10, a value of 5
        // gives 86 − 0.5 × 82 = 45.
        const y = (v: number) => HEIGHT - PAD - (v / top) * (HEIGHT - 2 * PAD);
        // The assertion holds only for a series with at least one point; an empty one must not
        // reach this chart.
        const last = points[points.length - 1]!;
        return (
          <View key={title} style={styles.panel}>
            <Text style={styles.panelTitle}>
              {`${title} · moyenne sur 5 : ${oneDecimalOf(average(last))}`}
              {squad === null ? '' : ` · équipe ${oneDecimalOf(squad)}`}
            </Text>
            <Svg width={width} height={HEIGHT}>
              {squad === null ? null : (
                <Line
                  x1={0}
                  x2={width}
                  y1={y(squad)}
                  y2={y(squad)}
                  stroke={colors.textMuted}
                  strokeDasharray="4 4"
                />
              )}
              {points.map((point, index) => (
                <Circle
                  key={point.matchId}
                  cx={x(index)}
                  cy={y(value(point))}
                  r={2.5}
                  fill={`${memberColor}88`}
                />
              ))}
              <Polyline
                points={points.map((point, index) => `${x(index)},${y(average(point))}`).join(' ')}
                fill="none"
                stroke={memberColor}
                strokeWidth={2}
              />
            </Svg>
          </View>
        );
      })}
      <View style={styles.legend}>
        <View style={[styles.swatch, { backgroundColor: memberColor }]} />
        <Text style={styles.legendText}>Moyenne sur 5 matchs</Text>
        <View style={[styles.swatch, { backgroundColor: colors.textMuted }]} />
        <Text style={styles.legendText}>Moyenne de l&apos;équipe</Text>
      </View>
    </View>
  );
}

/**
 * `legend`, `swatch` and `legendText` come from the spread.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    ...makeChartTextStyles(colors),
    panel: { marginBottom: 8 },
    panelTitle: { fontSize: 12, fontWeight: '700', color: colors.textSecondary, marginBottom: 4 },
  });
