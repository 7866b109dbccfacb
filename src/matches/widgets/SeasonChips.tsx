import { ScrollView, StyleSheet, Text, View } from 'react-native';
// This Pressable gives way to the tab swipe: a swipe that starts on it presses nothing.
import { Pressable } from 'react-native-gesture-handler';

import { chipFrame, chosenChipFrame } from '../../theme/chips';
import type { ThemeColors } from '../../theme/colors';
import { useThemedStyles } from '../../theme/useThemedStyles';
import type { Season } from '../seasonRecords';
import { SeasonDatesSpace } from './SeasonDates';

type Props = {
  seasons: readonly Season[];
  selectedYear: number | null;
  /** Called for a press on a chip other than the selected one. */
  onSelect: (year: number) => void;
};

/** One chip per season, in list order; the current season carries a dot. */
export function SeasonChips({ seasons, selectedYear, onSelect }: Props) {
  const styles = useThemedStyles(makeStyles);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.content}
    >
      {seasons.map(({ year, isCurrent }) => {
        const selected = year === selectedYear;
        return (
          <Pressable
            key={year}
            testID={`season-chip-${year}`}
            accessibilityRole="button"
            // The native button reads the state; the web one is a toggle button, pressed.
            accessibilityState={{ selected }}
            {...{ 'aria-pressed': selected }}
            onPress={() => {
              if (!selected) onSelect(year);
            }}
            style={[styles.chip, selected && styles.chipSelected]}
          >
            <Text style={[styles.year, selected && styles.yearSelected]}>{String(year)}</Text>
            {isCurrent ? <View testID="current-season-dot" style={styles.dot} /> : null}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The place of the chips and of the season's dates below them while the seasons are read:
 * their height, drawn empty, so that what is below them is drawn where it stays.
 */
export function SeasonsSpace() {
  const styles = useThemedStyles(makeStyles);
  return (
    <View
      testID="seasons-space"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={styles.space}
    >
      <View style={[styles.row, styles.content]}>
        <View style={styles.chip}>
          <Text style={styles.year}> </Text>
        </View>
      </View>
      <SeasonDatesSpace />
    </View>
  );
}

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    // Kept at its chips' height: the tab's scroll view below it would otherwise squeeze it.
    row: { flexGrow: 0, flexShrink: 0, marginTop: 12 },
    content: { paddingHorizontal: 16, gap: 8 },
    chip: { ...chipFrame(colors), flexDirection: 'row', alignItems: 'center' },
    chipSelected: chosenChipFrame(colors),
    year: { fontSize: 14, fontWeight: '800', color: colors.textMuted },
    yearSelected: { color: colors.primaryText },
    dot: { width: 6, height: 6, borderRadius: 3, marginLeft: 6, backgroundColor: colors.win },
    space: { opacity: 0 },
  });
