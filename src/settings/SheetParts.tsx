// The pieces the settings windows are made of: labels, fields, error lines and buttons.
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import type { ThemeColors } from '../theme/colors';
import { useTheme } from '../theme/useTheme';
import { useThemedStyles } from '../theme/useThemedStyles';

export function FieldLabel({ text }: { text: string }) {
  const styles = useThemedStyles(makeStyles);
  return <Text style={styles.label}>{text}</Text>;
}

/** A text field; its placeholder also names it for screen readers. */
export function Field(props: TextInputProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // The order of the props decides who wins. The defaults stand before the spread, so a caller can
  // replace them: VictoryForm passes its own accessibilityLabel, and its placeholder is then no
  // longer the spoken name. The style stands after the spread and merges the caller's style last;
  // before it, a caller's style would wipe out the field's own look.
  return (
    <TextInput
      accessibilityLabel={props.placeholder}
      placeholderTextColor={colors.textSecondary}
      autoCapitalize="none"
      autoCorrect={false}
      {...props}
      style={[styles.field, props.style]}
    />
  );
}

export function Hint({ text, italic }: { text: string; italic?: boolean }) {
  const styles = useThemedStyles(makeStyles);
  return <Text style={[styles.hint, italic && styles.italic]}>{text}</Text>;
}

/** A failure under a form, in `danger` and italics; nothing when empty. */
export function ErrorLine({ text }: { text: string | null }) {
  const styles = useThemedStyles(makeStyles);
  // Null and an empty string both draw nothing, so the top margin goes too and no gap is left in
  // the form.
  return text ? <Text style={styles.error}>{text}</Text> : null;
}

export type ButtonKind = 'primary' | 'plain' | 'danger' | 'dangerOutline';

type ButtonProps = {
  label: string;
  onPress: () => void;
  kind?: ButtonKind;
  disabled?: boolean;
  /** A spinner in place of the label, drawn half transparent. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function SheetButton({
  label,
  onPress,
  kind = 'primary',
  disabled,
  busy,
  style,
}: ButtonProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // A new kind needs an entry here and a style of the same name in makeStyles, because both are
  // looked up by `kind`. The white on `danger` is fixed and doesn't follow the theme.
  const textColor = {
    primary: colors.onPrimary,
    plain: colors.text,
    danger: '#FFFFFF',
    dangerOutline: colors.dangerText,
  }[kind];
  // A busy button is also disabled, so onPress can't be called again while the caller keeps `busy`
  // true. The label is also set as accessibilityLabel, which keeps the button's name when the
  // spinner replaces the text. The caller's style comes last and wins over the kind's.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: Boolean(disabled || busy), busy: Boolean(busy) }}
      disabled={disabled || busy}
      onPress={onPress}
      style={[styles.button, styles[kind], busy && styles.busy, style]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={textColor} />
      ) : (
        <Text style={[styles.buttonText, { color: textColor }]}>{label}</Text>
      )}
    </Pressable>
  );
}

/** Buttons side by side, sharing the width. */
export function ButtonRow({ children }: { children: ReactNode }) {
  const styles = useThemedStyles(makeStyles);
  return <View style={styles.buttonRow}>{children}</View>;
}

/**
 * The base button has a border of 1, transparent by default, so kinds that colour it are no larger
 * than those that don't. `flex: 1` makes the buttons of a ButtonRow equally wide. The `22` added
 * to the danger colour is an alpha of 34 out of 255, about 13%, which works only while the theme
 * gives that colour as six hex digits.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    label: {
      marginTop: 12,
      marginBottom: 6,
      fontSize: 12,
      fontWeight: '800',
      letterSpacing: 1,
      color: colors.textMuted,
    },
    field: {
      paddingVertical: 10,
      paddingHorizontal: 12,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: colors.cardBorder,
      backgroundColor: colors.backgroundSecondary,
      fontSize: 15,
      color: colors.text,
    },
    hint: { marginTop: 6, fontSize: 12, color: colors.textMuted },
    italic: { fontStyle: 'italic' },
    error: { marginTop: 8, fontSize: 13, fontStyle: 'italic', color: colors.dangerText },
    button: {
      flex: 1,
      minHeight: 44,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 14,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: 'transparent',
    },
    primary: { backgroundColor: colors.primary },
    plain: { borderColor: colors.cardBorder, backgroundColor: colors.backgroundSecondary },
    danger: { backgroundColor: colors.danger },
    dangerOutline: { borderColor: colors.danger, backgroundColor: `${colors.danger}22` },
    busy: { opacity: 0.5 },
    buttonText: { fontSize: 15, fontWeight: '800' },
    buttonRow: { flexDirection: 'row', gap: 10, marginTop: 18 },
  });
