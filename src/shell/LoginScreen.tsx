/*
 * Draws the sign-in form and runs one sign-in at a time. The button and the password's return key
 * both lead to signIn, which sends the two texts as typed, then either hands the player to the
 * parent or shows the refusal's message. A new attempt or an edit of either field empties that
 * message, while the typed texts outlive a refusal. The screen does not navigate: what follows a
 * sign-in is up to the parent.
 */
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputInstance,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { signInPlayer } from '../backend/accounts';
import type { PlayerName } from '../backend/roster';
import type { ThemeColors } from '../theme/colors';
import { useTheme } from '../theme/useTheme';
import { useThemedStyles } from '../theme/useThemedStyles';
import { Wordmark } from './Wordmark';

interface LoginScreenProps {
  /** Called with the player name once the backend has signed the member in. */
  onLoggedIn(player: PlayerName): void;
}

/** The app's only way in: a pseudo, a password and one button. */
export function LoginScreen({ onLoggedIn }: LoginScreenProps) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const [pseudo, setPseudo] = useState('');
  const [password, setPassword] = useState('');
  // Empty means that there is no refusal to show; the alert is then not drawn at all.
  const [error, setError] = useState('');
  // Only for drawing: it disables and dims the button and swaps its text for the spinner. The ref
  // below is what keeps a second sign-in from starting.
  const [busy, setBusy] = useState(false);
  // A second press can come before the busy state is drawn; this one is current at once.
  const signingIn = useRef(false);
  // Lets the pseudo's return key move the focus to the password.
  const passwordField = useRef<TextInputInstance>(null);

  const signIn = async () => {
    // Disabling the button does not cover the password's return key, which calls this as well.
    if (signingIn.current) return;
    // Set before the await, in the same turn as the check above, so no other press can slip in
    // between.
    signingIn.current = true;
    setBusy(true);
    setError('');
    // The texts are those of the render whose handler ran; an edit made during the wait changes
    // the fields but not what was sent.
    const result = await signInPlayer(pseudo, password);
    // The ref and the state are released together, before the parent is told. After a refusal the
    // form can be sent again at once, and it is just as usable if the parent leaves it mounted
    // after a success.
    signingIn.current = false;
    setBusy(false);
    if (result.ok) onLoggedIn(result.player);
    else setError(result.message);
  };

  // Drops the press or submit event, which signIn does not take, and marks its promise as
  // deliberately not awaited.
  const handleSubmit = () => {
    void signIn();
  };

  // The refusal was about the texts as sent, so it goes as soon as one of them changes.
  const handlePseudoChange = (text: string) => {
    setPseudo(text);
    setError('');
  };

  const handlePasswordChange = (text: string) => {
    setPassword(text);
    setError('');
  };

  // With the keyboard open, "handled" lets a tap on the button press it at once instead of only
  // closing the keyboard. The pseudo's "submit" behaviour keeps that field from blurring by
  // itself, so the focus passes straight to the password. The button's label is given apart from
  // its content, because the spinner that replaces the text has no name to read out.
  return (
    <SafeAreaView style={styles.screen}>
      <KeyboardAvoidingView behavior="padding" style={styles.screen}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <View style={styles.wordmark}>
              <Wordmark />
            </View>
            <TextInput
              style={styles.field}
              value={pseudo}
              onChangeText={handlePseudoChange}
              placeholder="Pseudo"
              accessibilityLabel="Pseudo"
              placeholderTextColor={colors.textSecondary}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="username"
              textContentType="username"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordField.current?.focus()}
            />
            <TextInput
              ref={passwordField}
              style={styles.field}
              value={password}
              onChangeText={handlePasswordChange}
              placeholder="Mot de passe"
              accessibilityLabel="Mot de passe"
              placeholderTextColor={colors.textSecondary}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="current-password"
              textContentType="password"
              returnKeyType="go"
              onSubmitEditing={handleSubmit}
            />
            {error !== '' && (
              <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
                {error}
              </Text>
            )}
            <Pressable
              style={[styles.button, busy && styles.buttonBusy]}
              onPress={handleSubmit}
              disabled={busy}
              accessibilityRole="button"
              accessibilityLabel="Se connecter"
              accessibilityState={{ disabled: busy, busy }}
            >
              {busy ? (
                <ActivityIndicator color={colors.onPrimary} />
              ) : (
                <Text style={styles.buttonText}>Se connecter</Text>
              )}
            </Pressable>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The scroll content grows to the full height so that a short form sits in the middle, and can
 * still scroll when the keyboard leaves less room. The column fills a narrow screen and stops at
 * 380 on a wide one. The button's minimum height keeps it from shrinking when the spinner replaces
 * the text.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
    column: { width: '100%', maxWidth: 380, alignSelf: 'center' },
    wordmark: { marginBottom: 40 },
    field: {
      backgroundColor: colors.card,
      borderColor: colors.cardBorder,
      borderWidth: 1,
      borderRadius: 10,
      color: colors.text,
      fontSize: 16,
      paddingHorizontal: 16,
      paddingVertical: 14,
      marginBottom: 12,
    },
    error: { color: colors.dangerText, fontSize: 14, textAlign: 'center', marginBottom: 12 },
    button: {
      backgroundColor: colors.primary,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      minHeight: 52,
      marginTop: 4,
    },
    buttonBusy: { opacity: 0.6 },
    buttonText: { color: colors.onPrimary, fontSize: 16, fontWeight: '800' },
  });
