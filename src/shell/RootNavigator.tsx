import { Stack } from 'expo-router';
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { useCallback } from 'react';

import type { PlayerName } from '../backend/roster';
import { useTheme } from '../theme/useTheme';
import { startPushAndBadge } from './entryTasks';
import { LoginScreen } from './LoginScreen';
import { SplashScreen } from './SplashScreen';
import { UpdateModal } from './UpdateModal';
import { useForegroundTasks } from './useForegroundTasks';
import { useHourlyUpdateCheck } from './useHourlyUpdateCheck';
import { useLiveFeed } from './useLiveFeed';
import { useNotificationTaps } from './useNotificationTaps';
import { useSessionGate } from './useSessionGate';

/**
 * The session gate: the splash, then the login screen or the tabs, back to login on sign-out.
 * Each entry into the tabs registers the phone for pushes, refreshes the badge and runs the
 * hourly update check; a newer version is offered over the tabs.
 */
export function RootNavigator() {
  const { colors, resolvedMode } = useTheme();
  const { updateInfo, runHourlyCheck, dismissUpdate } = useHourlyUpdateCheck();
  const enterReady = useCallback(
    (player: PlayerName) => {
      startPushAndBadge(player);
      runHourlyCheck();
    },
    [runHourlyCheck],
  );
  const { status, player, handleLoggedIn } = useSessionGate(enterReady);
  useNotificationTaps(status);
  useForegroundTasks(status, player, runHourlyCheck);
  useLiveFeed(status, player);
  // Dark bar content on the light theme, light content on the dark one.
  const barStyle = resolvedMode === 'light' ? 'dark' : 'light';

  return (
    <>
      <StatusBar style={barStyle} />
      <NavigationBar style={barStyle} />
      {status === 'loading' && <SplashScreen />}
      {status === 'login' && <LoginScreen onLoggedIn={handleLoggedIn} />}
      {status === 'ready' && (
        <>
          <Stack screenOptions={{ headerShown: false }}>
            <Stack.Screen name="(tabs)" />
          </Stack>
          {updateInfo && (
            <UpdateModal info={updateInfo} onDismiss={dismissUpdate} colors={colors} />
          )}
        </>
      )}
    </>
  );
}
