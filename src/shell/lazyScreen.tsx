import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';

import { logFailure } from '../backend/errors';
import type { ThemeColors } from '../theme/colors';
import { useTheme } from '../theme/useTheme';
import { useThemedStyles } from '../theme/useThemedStyles';
import { RELOAD_LABEL, RETRY_LABEL, SCREEN_LOAD_FAILED } from './lazyScreenTexts';
import { LoadStatePressable as Pressable } from './LoadStatePressable';

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

/**
 * A screen whose code is fetched the first time it is shown: on the web, each tab's code is
 * a file of its own, so the first page loads only what it shows. While the code comes, the
 * screen shows a spinner; when it cannot come (the connection lost, or a new deployment that
 * no longer has the file), a message with a retry, and on the web a reload of the page, which
 * fetches the deployment's current files.
 */
export function lazyScreen<P extends object>(name: string, load: Loader<P>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  // One fetch at a time; a failed one is forgotten, so that the next attempt fetches again.
  function fetchScreen(): Promise<ComponentType<P>> {
    pending ??= load().then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  }

  function LazyScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (Screen) return;
      let live = true;
      fetchScreen().then(
        (found) => {
          if (live) setScreen(() => found);
        },
        (error: unknown) => {
          logFailure('shell', `${name} screen load`, error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Screen, attempt]);

    if (Screen) return <Screen {...props} />;
    if (failed) {
      return (
        <ScreenLoadFailure
          onRetry={() => {
            setFailed(false);
            setAttempt((count) => count + 1);
          }}
        />
      );
    }
    return <ScreenLoading />;
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

function ScreenLoading() {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={colors.primary} />
    </View>
  );
}

function ScreenLoadFailure({ onRetry }: { onRetry: () => void }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.centre}>
      <Text style={styles.message}>{SCREEN_LOAD_FAILED}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button}>
        <Text style={styles.buttonLabel}>{RETRY_LABEL}</Text>
      </Pressable>
      {Platform.OS === 'web' ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => window.location.reload()}
          style={styles.button}
        >
          <Text style={styles.buttonLabel}>{RELOAD_LABEL}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    centre: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      gap: 16,
      padding: 24,
      backgroundColor: colors.background,
    },
    message: { color: colors.text, fontSize: 15, textAlign: 'center' },
    button: {
      minWidth: 200,
      alignItems: 'center',
      paddingVertical: 12,
      paddingHorizontal: 20,
      borderRadius: 8,
      borderWidth: 1,
      borderColor: colors.primary,
    },
    buttonLabel: { color: colors.text, fontSize: 15, fontWeight: '700' },
  });
