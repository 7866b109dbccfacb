/*
 * Lays out the account sheet: three password fields with their message and button, then the two
 * sign-out buttons. It keeps no state of its own. Texts, message and progress come from the
 * account object, and each keystroke or press goes back to it, so the rules on what may be
 * submitted live in that hook.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ThemeColors } from '../theme/colors';
import { useThemedStyles } from '../theme/useThemedStyles';
import { Sheet, SheetTitle } from './Sheet';
import { Field, FieldLabel, SheetButton } from './SheetParts';
import type { useAccount } from './useAccount';

/**
 * Derived from the hook's return type, so a change to what the hook returns is checked here by the
 * compiler.
 */
type Props = { account: ReturnType<typeof useAccount> };

/** "Mon compte": the password change and the two sign-outs. */
export function AccountWindow({ account }: Props) {
  const styles = useThemedStyles(makeStyles);
  const { fields, message, setField } = account;
  // With taps set to "handled", a button answers the first tap while the keyboard is open;
  // otherwise that tap would only close the keyboard. During a change the button shows "…" and is
  // disabled, which prevents a second submission, while the sign-out buttons stay active.
  return (
    <Sheet
      visible={account.open}
      onClose={account.close}
      testID="account-window"
      label="Mon compte"
    >
      <ScrollView keyboardShouldPersistTaps="handled">
        <SheetTitle title="Mon compte" onClose={account.close} />
        <FieldLabel text="CHANGER MON MOT DE PASSE" />
        <View style={styles.fields}>
          <Field
            placeholder="Mot de passe actuel"
            secureTextEntry
            autoComplete="current-password"
            textContentType="password"
            value={fields.current}
            onChangeText={(text) => setField('current', text)}
          />
          <Field
            placeholder="Nouveau mot de passe (8 caractères min.)"
            secureTextEntry
            value={fields.next}
            onChangeText={(text) => setField('next', text)}
          />
          <Field
            placeholder="Confirmer le mot de passe"
            secureTextEntry
            value={fields.confirmation}
            onChangeText={(text) => setField('confirmation', text)}
          />
        </View>
        {message ? (
          <Text
            testID="account-message"
            style={[styles.message, message.ok ? styles.success : styles.failure]}
          >
            {message.text}
          </Text>
        ) : null}
        <SheetButton
          label={account.changing ? '…' : 'Changer le mot de passe'}
          disabled={account.changing}
          onPress={account.handleChangePassword}
          style={styles.button}
        />
        <FieldLabel text="SESSION" />
        <SheetButton
          label="Se déconnecter"
          kind="plain"
          onPress={account.handleLogout}
          style={styles.button}
        />
        <SheetButton
          label="Déconnecter tous mes appareils"
          kind="dangerOutline"
          onPress={account.handleLogoutEverywhere}
          style={styles.button}
        />
      </ScrollView>
    </Sheet>
  );
}

/**
 * A failure is set in italics as well as in another colour, so the two outcomes differ by more
 * than colour. The buttons stand in a column here, and flex 0 keeps them from stretching along it.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    fields: { gap: 10 },
    message: { marginTop: 10, fontSize: 13 },
    success: { color: colors.primaryText },
    failure: { color: colors.dangerText, fontStyle: 'italic' },
    button: { flex: 0, marginTop: 12 },
  });
