import { QueryClientProvider } from '@tanstack/react-query';
import { Tabs } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { createQueryClient, focusFollowsAppState } from '../backend/queryClient';
import type { ThemeColors } from '../theme/colors';
import Ionicons from '../theme/Ionicons';
import { READABLE_WIDTH } from '../theme/layout';
import { useTheme } from '../theme/useTheme';
import { useThemedStyles } from '../theme/useThemedStyles';
import SwipeableScreen from './SwipeableScreen';
import { TAB_LIST } from './tabs';
import { announceTabShown } from '../theme/tabShown';

const ICON_SIZE = 22;

/**
 * The tab group: the current tab's screen above a bar of the five tabs, none with a header.
 * Each screen is drawn inside the swipe frame, so a sideways swipe switches tabs. The group
 * holds the screens' query client: one per signed-in stay, dropped with it at sign-out.
 */
export default function TabLayout() {
  const [queryClient] = useState(createQueryClient);
  useEffect(focusFollowsAppState, []);
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const { bottom } = useSafeAreaInsets();

  return (
    <QueryClientProvider client={queryClient}>
      <Tabs
        screenListeners={({ route }) => ({ focus: () => announceTabShown(route.name) })}
        screenLayout={({ children }) => (
          <SwipeableScreen>
            <View style={styles.column}>{children}</View>
          </SwipeableScreen>
        )}
        screenOptions={{
          headerShown: false,
          sceneStyle: styles.scene,
          tabBarStyle: [styles.bar, { height: 60 + bottom, paddingBottom: 8 + bottom }],
          tabBarLabelStyle: styles.label,
          tabBarActiveTintColor: colors.tabIconActive,
          tabBarInactiveTintColor: colors.tabIconInactive,
        }}
      >
        {TAB_LIST.map((tab) => (
          <Tabs.Screen
            key={tab.name}
            name={tab.name}
            options={{
              title: tab.title,
              // The glyph is a letter of the icon font: no part of the tab's name.
              tabBarIcon: ({ focused }) => (
                <Ionicons
                  name={tab.icon}
                  size={ICON_SIZE}
                  color={focused ? colors.tabIconActive : colors.tabIconInactive}
                  aria-hidden
                />
              ),
            }}
          />
        ))}
      </Tabs>
    </QueryClientProvider>
  );
}

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    scene: { backgroundColor: colors.background },
    column: { flex: 1, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
    bar: {
      backgroundColor: colors.tabBar,
      borderTopColor: colors.tabBarBorder,
      borderTopWidth: 1,
    },
    label: {
      fontSize: 9,
      // Tall enough for the accent of an upper-case letter ("RÉGLAGES"), which a line of the
      // font's own size cuts off.
      lineHeight: 13,
      fontWeight: '700',
      letterSpacing: 0.5,
      textTransform: 'uppercase',
    },
  });
