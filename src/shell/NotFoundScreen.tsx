/*
 * Shows a short message in the theme's colours above a link to the home path.
 */
import { Link, Stack } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import type { ThemeColors } from '../theme/colors';
import { useThemedStyles } from '../theme/useThemedStyles';

/**
 * Used twice, as the route's title and as the text on the page, so the two cannot differ.
 */
const NOT_FOUND = 'Page introuvable';
const BACK_HOME = "Retour à l'accueil";

/** Answers any path that the route table does not know, with a way back to the home tab. */
export default function NotFoundScreen() {
  const styles = useThemedStyles(makeStyles);
  // The link replaces the current entry instead of adding one, so going back from home does not
  // return to the unknown path.
  return (
    <View style={styles.container}>
      <Stack.Screen options={{ title: NOT_FOUND }} />
      <Text style={styles.message}>{NOT_FOUND}</Text>
      <Link href="/" replace style={styles.link}>
        {BACK_HOME}
      </Link>
    </View>
  );
}

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    container: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 24,
      backgroundColor: colors.background,
    },
    message: { fontSize: 18, color: colors.textSecondary },
    link: { marginTop: 16, fontSize: 16, fontWeight: '700', color: colors.primaryText },
  });
