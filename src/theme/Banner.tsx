import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
// The swipe frame's gestures: a sideways swipe that starts on the banner must not press it.
import { Pressable } from 'react-native-gesture-handler';

import type { ThemeColors } from './colors';
import Ionicons from './Ionicons';
import { useTheme } from './useTheme';
import { useThemedStyles } from './useThemedStyles';

type Tone = 'error' | 'info';

const GLYPHS = { error: 'alert-circle', info: 'information-circle-outline' } as const;

/** The banner's frame and text, in the tone's colours; an icon before the text if asked. */
function BannerBody({ tone, message, icon }: { tone: Tone; message: string; icon: boolean }) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const tint = tone === 'error' ? colors.danger : colors.primary;
  return (
    <>
      {icon ? <Ionicons name={GLYPHS[tone]} size={18} color={tint} /> : null}
      <Text style={tone === 'error' ? styles.errorText : styles.infoText}>{message}</Text>
    </>
  );
}

function useBannerStyle(tone: Tone, style?: StyleProp<ViewStyle>): StyleProp<ViewStyle> {
  const styles = useThemedStyles(makeStyles);
  return [styles.banner, tone === 'error' ? styles.errorBanner : styles.infoBanner, style];
}

type ErrorProps = {
  message: string;
  /** An alert glyph before the text. */
  icon?: boolean;
  /** Makes the whole banner a button (a tap that dismisses it, say). */
  onPress?: () => void;
  /** What screen readers say of a tappable banner; its text otherwise. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * A screen's error message: `danger` text on a translucent `danger` ground. It is an alert
 * in a live region, so screen readers announce it as soon as it appears or changes.
 */
export function ErrorBanner({ message, icon, onPress, accessibilityLabel, style }: ErrorProps) {
  const frame = useBannerStyle('error', style);
  const content = <BannerBody tone="error" message={message} icon={icon ?? false} />;
  const a11y = {
    accessible: true,
    accessibilityRole: 'alert',
    accessibilityLiveRegion: 'polite',
    accessibilityLabel: accessibilityLabel ?? message,
  } as const;
  return onPress ? (
    <Pressable {...a11y} onPress={onPress} style={frame}>
      {content}
    </Pressable>
  ) : (
    <View {...a11y} style={frame}>
      {content}
    </View>
  );
}

/** A note on what the screen has not got yet, in the accent's tint, read as plain text. */
export function InfoBanner({ message }: { message: string }) {
  const frame = useBannerStyle('info');
  return (
    <View style={frame}>
      <BannerBody tone="info" message={message} icon />
    </View>
  );
}

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    banner: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      marginHorizontal: 16,
      marginTop: 12,
      padding: 12,
      borderRadius: 10,
      borderWidth: 1,
    },
    errorBanner: { borderColor: colors.danger, backgroundColor: `${colors.danger}22` },
    infoBanner: { borderColor: `${colors.primary}55`, backgroundColor: `${colors.primary}11` },
    errorText: { flex: 1, fontSize: 13, color: colors.dangerText },
    infoText: { flex: 1, fontSize: 13, color: colors.textSecondary },
  });
