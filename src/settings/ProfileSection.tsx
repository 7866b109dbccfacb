/*
 * Draws the card of the signed-in member from four props, with no loading of its own. Each of the
 * three values may be null on its own and has its own fallback, so the card can be drawn before
 * the reads end and filled in piece by piece. The colours come from the member's name and the
 * theme, the badge from the role through `ROLE_BADGES`. The account button only calls back to the
 * parent.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Pressable } from 'react-native-gesture-handler';

import type { AccountRole } from '../backend/accounts';
import { getDisplayName } from '../backend/roster';
import { playerMarkColor } from '../backend/playerColors';
import type { ThemeColors } from '../theme/colors';
import { useTheme } from '../theme/useTheme';
import { useThemedStyles } from '../theme/useThemedStyles';
import { formatDayAndTime } from '../days/frenchFormats';

/**
 * The role decides this badge and nothing else. Its colour rims and tints it; on the light
 * theme its label takes a darker shade of that colour, readable on white.
 */
const ROLE_BADGES: Record<AccountRole, { label: string; color: string; lightText: string }> = {
  admin: { label: 'Admin', color: '#ff5c6c', lightText: '#B0283A' },
  power_user: { label: 'Power User', color: '#ffa535', lightText: '#8A4F00' },
  user: { label: 'User', color: '#4cd964', lightText: '#1E7025' },
};

type Props = {
  /**
   * Null gives "?" in the avatar and a dash for the name. An empty string is not treated as null:
   * `charAt(0)` would give an empty initial.
   */
  member: string | null;
  /**
   * Null draws no badge at all, rather than a default role the member may not have.
   */
  role: AccountRole | null;
  /**
   * Null gives the plain "Connecté", which claims no date.
   */
  lastSignIn: Date | null;
  onOpenAccount: () => void;
};

/** The signed-in member: avatar, name, role badge, last sign-in, and the account button. */
export function ProfileSection({ member, role, lastSignIn, onOpenAccount }: Props) {
  const styles = useThemedStyles(makeStyles);
  const { colors, resolvedMode } = useTheme();
  // `||` is needed here, not `??`: with no member the left side is `false`, which `??` would keep
  // as the colour. A member for whom no colour comes back gets the primary colour too. The result
  // must be a six-digit hex colour, because the avatar's ground appends an alpha to it: '#e2e127'
  // becomes '#e2e12733', and 0x33 of 0xff is 20% opaque.
  const color = (member !== null && playerMarkColor(member, resolvedMode)) || colors.primary;
  // Tested against null before the lookup, since null is not a key of the record. The badge's
  // ground appends '24' to its colour, 36 of 255 or about 14% opaque, so the colours in
  // `ROLE_BADGES` must stay in six-digit form.
  const badge = role === null ? null : ROLE_BADGES[role];
  return (
    <View testID="profile" style={styles.card}>
      <View testID="profile-avatar" style={[styles.avatar, { backgroundColor: `${color}33` }]}>
        <Text style={[styles.initial, { color }]}>
          {member === null ? '?' : member.charAt(0).toUpperCase()}
        </Text>
      </View>
      <View style={styles.identity}>
        <View style={styles.nameRow}>
          <Text style={styles.name}>{member === null ? '—' : getDisplayName(member)}</Text>
          {badge ? (
            <View
              testID="role-badge"
              style={[
                styles.badge,
                { borderColor: badge.color, backgroundColor: `${badge.color}24` },
              ]}
            >
              <Text
                style={[
                  styles.badgeText,
                  { color: resolvedMode === 'light' ? badge.lightText : badge.color },
                ]}
              >
                {badge.label}
              </Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.lastSignIn}>
          {lastSignIn === null
            ? 'Connecté'
            : `Dernière connexion : ${formatDayAndTime(lastSignIn)}`}
        </Text>
      </View>
      <Pressable accessibilityRole="button" onPress={onOpenAccount} style={styles.accountButton}>
        <Text style={styles.accountText}>Compte</Text>
      </Pressable>
    </View>
  );
}

/**
 * `identity` takes the width left between the avatar and the button, and `nameRow` wraps, so a
 * long name sends the badge to a second line instead of pushing the button out.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      marginHorizontal: 16,
      padding: 14,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: colors.cardBorder,
      backgroundColor: colors.card,
    },
    avatar: {
      width: 48,
      height: 48,
      borderRadius: 24,
      alignItems: 'center',
      justifyContent: 'center',
    },
    initial: { fontSize: 22, fontWeight: '900' },
    identity: { flex: 1, marginHorizontal: 12 },
    nameRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
    name: { fontSize: 17, fontWeight: '800', color: colors.text },
    badge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999, borderWidth: 1 },
    badgeText: { fontSize: 11, fontWeight: '800' },
    lastSignIn: { marginTop: 4, fontSize: 12, color: colors.textMuted },
    accountButton: {
      paddingVertical: 8,
      paddingHorizontal: 12,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: colors.primary,
    },
    accountText: { fontSize: 13, fontWeight: '800', color: colors.primaryText },
  });
