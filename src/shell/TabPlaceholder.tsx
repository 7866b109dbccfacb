import { StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ThemeColors } from '../theme/colors';
import { useThemedStyles } from '../theme/useThemedStyles';
import SwipeableScreen from './SwipeableScreen';

/** A tab screen that so far shows only its title, inside the swipe frame. */
export default function TabPlaceholder({ title }: { title: string }) {
  const styles = useThemedStyles(makeStyles);
  const { top } = useSafeAreaInsets();
  return (
    <SwipeableScreen>
      <Text accessibilityRole="header" style={[styles.title, { marginTop: top + 24 }]}>
        {title}
      </Text>
    </SwipeableScreen>
  );
}

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    title: {
      fontSize: 22,
      fontWeight: '900',
      letterSpacing: 2,
      textTransform: 'uppercase',
      textAlign: 'center',
      color: colors.text,
    },
  });
