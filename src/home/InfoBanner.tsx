/*
 * Shows a single message beside an information icon in a tinted, bordered box; text and colours
 * come from the caller and the theme.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { ThemeColors } from '../theme/colors';
import { useTheme } from '../theme/useTheme';
import { useThemedStyles } from '../theme/useThemedStyles';

/** A note on what the screen has not got yet, in the accent's tint. */
export function InfoBanner({ message }: { message: string }) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.banner}>
      <Ionicons name="information-circle-outline" size={18} color={colors.primary} />
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

/**
 * The suffixes add an alpha byte to the accent, so colors.primary must be a six-digit hex colour:
 * 55 gives 85/255, about 33% opacity, and 11 about 7%.
 */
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
      borderColor: `${colors.primary}55`,
      backgroundColor: `${colors.primary}11`,
    },
    text: { flex: 1, fontSize: 13, color: colors.textSecondary },
  });
