/*
 * Draws a member's recent matches as two small charts, one above the other, with dates and a
 * legend below. Each chart is described by a panel holding its accessors and the squad's figure,
 * and one loop draws them from the same points. The matches share one horizontal placement, spaced
 * evenly by index and not by date, while each panel works out its own vertical scale. The width
 * starts as a guess and is corrected once a plot has been laid out.
 */
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Line, Polyline } from 'react-native-svg';

import { parisDayOf } from '../days/dayStrings';
import type { ThemeColors } from '../theme/colors';
import { useTheme } from '../theme/useTheme';
import { useThemedStyles } from '../theme/useThemedStyles';
import { GridLines, makeChartTextStyles, Scale } from './ChartParts';
import { scaleTicks } from './chartScale';
import type { FormPoint, FormSeries } from './progressionSeries';
import { axisDates, formSummary, oneDecimalOf } from './progressionTexts';

const HEIGHT = 90;
const FIRST_WIDTH = 300;
/**
 * Keeps the outer dots whole: with a radius of 2.5 and a centre 4 from the edge, 1.5 stays free.
 */
const PAD = 4;
/** Room left above the top tick, so that its label is not cut. */
const TOP_ROOM = 6;

type Panel = {
  title: string;
  value: (point: FormPoint) => number;
  average: (point: FormPoint) => number;
  /**
   * Null leaves out both the dashed line and the figure in the title.
   */
  squad: number | null;
};

/**
 * Kills and damage per match over the member's last matches, their rolling average and the
 * squad's, each on its scale; the dates of the first and last matches below.
 */
export function FormChart({ form, memberColor }: { form: FormSeries; memberColor: string }) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // One width serves both panels, whose plots are laid out alike; each plot reports its measure
  // into this state.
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
  // At least one point is required: with none, dayOf would read a field of undefined and throw.
  const { points } = form;
  // At width 300 with 5 points, index 0 falls at 4, index 2 at 150 and index 4 at 296. A single
  // point goes to the middle, as the division would be 0 by 0.
  const x = (index: number) =>
    points.length > 1 ? PAD + (index / (points.length - 1)) * (width - 2 * PAD) : width / 2;
  const dayOf = (point: FormPoint) => parisDayOf(Date.parse(point.matchDate));
  const dates = axisDates(dayOf(points[0]!), dayOf(points[points.length - 1]!));

  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={formSummary(form)}
      testID="form-chart"
    >
      {panels.map(({ title, value, average, squad }) => {
        // The squad's average counts in the maximum, so the scale also allows for a squad that is
        // above each of the member's matches; null counts as 0.
        const ticks = scaleTicks(Math.max(squad ?? 0, ...points.map(value)));
        // SVG heights grow downwards: 0 lands at 86, the top tick at 86 - 80 = 6 and half of it at
        // 46. ticks[2] is taken as the top and, being the divisor, must be above 0.
        const y = (v: number) => HEIGHT - PAD - (v / ticks[2]) * (HEIGHT - PAD - TOP_ROOM);
        const last = points[points.length - 1]!;
        // Later shapes cover earlier ones: grid, squad line, dots, then the average line on top.
        // Appending 88 to memberColor makes the dots about half transparent, which needs a colour
        // in the six-digit #rrggbb form.
        return (
          <View key={title} style={styles.panel}>
            <Text style={styles.panelTitle}>
              {`${title} · moyenne sur 5 : ${oneDecimalOf(average(last))}`}
              {squad === null ? '' : ` · équipe ${oneDecimalOf(squad)}`}
            </Text>
            <View style={styles.frame}>
              <Scale ticks={ticks} y={y} />
              <View
                style={styles.plot}
                onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
              >
                <Svg width={width} height={HEIGHT}>
                  <GridLines ticks={ticks} y={y} width={width} />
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
                    points={points
                      .map((point, index) => `${x(index)},${y(average(point))}`)
                      .join(' ')}
                    fill="none"
                    stroke={memberColor}
                    strokeWidth={2}
                  />
                </Svg>
              </View>
            </View>
          </View>
        );
      })}
      <View style={[styles.axis, styles.besideScale]} testID="form-dates">
        {dates.map((date) => (
          <Text key={date} style={styles.axisText}>
            {date}
          </Text>
        ))}
      </View>
      <View style={styles.legend}>
        <View style={[styles.point, { backgroundColor: `${memberColor}88` }]} />
        <Text style={styles.legendText}>Un match</Text>
        <View style={[styles.stroke, { backgroundColor: memberColor }]} />
        <Text style={styles.legendText}>Moyenne sur 5 matchs</Text>
        <View style={styles.dashes}>
          {[0, 1].map((dash) => (
            <View key={dash} style={[styles.dash, { backgroundColor: colors.textMuted }]} />
          ))}
        </View>
        <Text style={styles.legendText}>Moyenne de l&apos;équipe</Text>
      </View>
    </View>
  );
}

/**
 * The shared chart styles are spread first, so a key of the same name added after them would
 * replace the shared one.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    ...makeChartTextStyles(colors),
    panel: { marginBottom: 8 },
    panelTitle: { fontSize: 12, fontWeight: '700', color: colors.textSecondary, marginBottom: 4 },
    point: { width: 6, height: 6, borderRadius: 3 },
    stroke: { width: 14, height: 2, borderRadius: 1 },
    dashes: { flexDirection: 'row', gap: 2 },
    dash: { width: 5, height: 1.5 },
  });
