// What the progression charts share: the labels of their value scale and the styles of
// their texts (dates, legend, figures).
import { StyleSheet, Text, View } from 'react-native';
import { Line } from 'react-native-svg';

import type { ThemeColors } from '../theme/colors';
import { useTheme } from '../theme/useTheme';
import { useThemedStyles } from '../theme/useThemedStyles';

/** The width of the scale's labels, left of a chart. */
export const SCALE_WIDTH = 30;

/** The labels of a chart's ticks, each beside its line; `y` places a value on the chart. */
export function Scale({ ticks, y }: { ticks: readonly number[]; y: (value: number) => number }) {
  const styles = useThemedStyles(makeChartTextStyles);
  return (
    <View style={styles.scale} testID="chart-scale">
      {ticks.map((tick) => (
        <Text key={tick} style={[styles.tick, { top: y(tick) - 7 }]}>
          {String(tick)}
        </Text>
      ))}
    </View>
  );
}

type GridProps = { ticks: readonly number[]; y: (value: number) => number; width: number };

/** Inside a chart's drawing: a line across it at each tick, dashed above 0. */
export function GridLines({ ticks, y, width }: GridProps) {
  const { colors } = useTheme();
  return ticks.map((tick) => (
    <Line
      key={tick}
      x1={0}
      x2={width}
      y1={y(tick)}
      y2={y(tick)}
      stroke={colors.cardBorder}
      strokeDasharray={tick === 0 ? undefined : '3 3'}
    />
  ));
}

export const makeChartTextStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    frame: { flexDirection: 'row' },
    plot: { flex: 1 },
    scale: { width: SCALE_WIDTH },
    tick: {
      position: 'absolute',
      right: 4,
      fontSize: 10,
      lineHeight: 14,
      fontVariant: ['tabular-nums'],
      color: colors.textMuted,
    },
    besideScale: { marginLeft: SCALE_WIDTH },
    axis: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
    axisText: { fontSize: 11, color: colors.textMuted },
    legend: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 6, gap: 6 },
    swatch: { width: 10, height: 10, borderRadius: 2 },
    legendText: { fontSize: 11, color: colors.textMuted, marginRight: 8 },
    figures: { marginTop: 8, fontSize: 12, fontWeight: '700', color: colors.text },
  });
