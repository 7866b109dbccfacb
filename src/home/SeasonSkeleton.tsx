import { StyleSheet, View } from 'react-native';

import type { ThemeColors } from '../theme/colors';
import { useThemedStyles } from '../theme/useThemedStyles';

/**
 * The place of the season's blocks (its title, victories, figures and top maps) while the
 * home tab's first load runs: boxes of the blocks' size, so that the month below is drawn
 * where it stays and nothing moves when the figures come.
 */
export function SeasonSkeleton() {
  const styles = useThemedStyles(makeStyles);
  return (
    <View
      testID="season-skeleton"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <View style={[styles.box, styles.title]} />
      <View style={[styles.box, styles.victories]} />
      <View style={[styles.box, styles.figures]} />
      <View style={[styles.box, styles.topMaps]} />
    </View>
  );
}

// The blocks' heights and the space above each, as the season's blocks are laid out.
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    box: { marginHorizontal: 16, borderRadius: 12, backgroundColor: colors.card },
    title: { marginTop: 16, height: 30, width: 180, borderRadius: 6 },
    victories: { marginTop: 16, height: 90 },
    figures: { marginTop: 12, height: 60 },
    topMaps: { height: 200 },
  });
