import { useRouter, usePathname } from 'expo-router';
import { useCallback, useMemo, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  GestureDetector,
  usePanGesture,
  type PanGestureConfig,
} from 'react-native-gesture-handler';

import type { ThemeColors } from '../theme/colors';
import { useThemedStyles } from '../theme/useThemedStyles';
import { swipeDestination } from './swipeNavigation';
import {
  SWIPE_ACTIVATION_DISTANCE,
  SWIPE_FAILURE_DISTANCE,
  swipeDirection,
} from './swipeThresholds';
import { installTouchRules, SWIPE_FRAME_MARK, SWIPE_FRAME_TOUCH_ACTION } from './touchRules';

installTouchRules();

/** Test id of the sideways pan, for driving it in tests. */
export const SWIPE_GESTURE_ID = 'tab-swipe';

/**
 * The frame of every tab screen: fills the screen with its content and turns a sideways swipe
 * into a switch to the neighbouring tab, as a tap on that tab's icon would.
 */
export default function SwipeableScreen({ children }: { children: ReactNode }) {
  const styles = useThemedStyles(makeStyles);
  const pathname = usePathname();
  const router = useRouter();

  const pan = useSidewaysPan(
    useCallback(
      (travel: number, speed: number) => {
        const destination = swipeDestination(pathname, swipeDirection(travel, speed));
        if (destination !== null) router.navigate(destination);
      },
      [pathname, router],
    ),
  );

  return (
    <GestureDetector gesture={pan} touchAction={SWIPE_FRAME_TOUCH_ACTION}>
      <View {...SWIPE_FRAME_MARK} style={styles.frame}>
        {children}
      </View>
    </GestureDetector>
  );
}

/**
 * A pan that recognises only sideways drags and reports, when one ends, its horizontal travel
 * and speed. The pan's own translation counts from the moment it is recognised, some 25 units
 * in; the travel reported here counts from where the finger went down.
 */
function useSidewaysPan(onDragEnd: (travel: number, speed: number) => void) {
  const startX = useRef(0);
  // One config per callback: the handler sends its config to the native side when it changes.
  const config = useMemo(
    (): PanGestureConfig => ({
      testID: SWIPE_GESTURE_ID,
      activeOffsetX: [-SWIPE_ACTIVATION_DISTANCE, SWIPE_ACTIVATION_DISTANCE],
      failOffsetY: [-SWIPE_FAILURE_DISTANCE, SWIPE_FAILURE_DISTANCE],
      runOnJS: true,
      onBegin: ({ absoluteX }) => {
        startX.current = absoluteX;
      },
      // Called when a recognised pan stops: on a lift, or cancelled by the system.
      onDeactivate: ({ absoluteX, velocityX, canceled }) => {
        if (!canceled) onDragEnd(absoluteX - startX.current, velocityX);
      },
    }),
    [onDragEnd],
  );
  return usePanGesture(config);
}

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    frame: { flex: 1, backgroundColor: colors.background },
  });
