import { Stack } from 'expo-router';
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';

import { useTheme } from '../theme/useTheme';
import { runEntryTasks } from './entryTasks';
import { LoginScreen } from './LoginScreen';
import { SplashScreen } from './SplashScreen';
import { useSessionGate } from './useSessionGate';

/** The session gate: the splash, then the login screen or the tabs, back to login on sign-out. */
export function RootNavigator() {
  const { resolvedMode } = useTheme();
  const { status, handleLoggedIn } = useSessionGate(runEntryTasks);
  // Dark bar content on the light theme, light content on the dark one.
  const barStyle = resolvedMode === 'light' ? 'dark' : 'light';

  return (
    <>
      <StatusBar style={barStyle} />
      <NavigationBar style={barStyle} />
      {status === 'loading' && <SplashScreen />}
      {status === 'login' && <LoginScreen onLoggedIn={handleLoggedIn} />}
      {status === 'ready' && (
        <Stack screenOptions={{ headerShown: false }}>
          <Stack.Screen name="(tabs)" />
        </Stack>
      )}
    </>
  );
}
