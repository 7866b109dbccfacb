/*
 * Draws one member's season: a summary card with their initial, name, match count and wins, then
 * titled rows of stat cards. The figures arrive computed in `stats`, so this code only formats
 * them: counts and damage go through `groupedNumber`, while the win rate, K/D and average kills
 * are written as they stand. It reads no store and keeps no state of its own; beyond the props,
 * the theme decides the colours.
 */
import { StyleSheet, Text, View } from 'react-native';

import { getDisplayName } from '../backend/roster';
import { playerMarkColor } from '../backend/playerColors';
import type { ThemeColors } from '../theme/colors';
import { SectionHeader } from '../theme/SectionHeader';
import { StatCard } from '../theme/StatCard';
import { useTheme } from '../theme/useTheme';
import { useThemedStyles } from '../theme/useThemedStyles';
import { groupedNumber } from '../matches/numberForms';
import type { PlayerStats } from '../matches/records';

/** A member's season: who, how many matches and wins, then their rates and combat figures. */
export function PlayerFigures({ stats, year }: { stats: PlayerStats; year: number }) {
  const styles = useThemedStyles(makeStyles);
  const { colors, resolvedMode } = useTheme();
  // A name without a mark colour falls back to the theme's primary. The value must be a six-digit
  // hex colour, because the circle's fill appends `33` as an alpha byte: `#359bcf` becomes
  // `#359bcf33`, the same blue at 0x33 / 0xff = 20 % opacity, behind a solid border and initial.
  const color = playerMarkColor(stats.username, resolvedMode) ?? colors.primary;
  return (
    <View>
      <View style={styles.summary}>
        <View style={[styles.circle, { borderColor: color, backgroundColor: `${color}33` }]}>
          <Text style={[styles.initial, { color }]}>{stats.username.charAt(0).toUpperCase()}</Text>
        </View>
        <View style={styles.who}>
          <Text style={styles.name}>{getDisplayName(stats.username)}</Text>
          <Text style={styles.matches}>
            {`${groupedNumber(stats.matches)} matchs FPP · Saison ${year}`}
          </Text>
        </View>
        <View style={styles.wins}>
          <Text style={styles.winsValue}>{groupedNumber(stats.wins)}</Text>
          <Text style={styles.winsLabel}>victoires</Text>
        </View>
      </View>

      <SectionHeader title="Vue d'ensemble" />
      <View style={styles.cards}>
        <StatCard label="% Vict." value={`${stats.winRate}%`} />
        <StatCard label="K/D (estimé)" value={String(stats.kd)} />
      </View>

      <SectionHeader title="Combats" />
      <View style={styles.cards}>
        <StatCard label="Kills totaux" value={groupedNumber(stats.kills)} />
        <StatCard label="Assists totaux" value={groupedNumber(stats.assists)} />
      </View>
      <View style={styles.cards}>
        <StatCard label="Moy. kills/match" value={String(stats.avgKills)} />
        <StatCard label="Dommages totaux" value={groupedNumber(stats.damage)} />
      </View>
      <View style={styles.cards}>
        <StatCard label="Moy. dommages/match" value={groupedNumber(stats.avgDamage)} accent />
      </View>
    </View>
  );
}

/**
 * The circle's radius of 24 is half its 48 side and must change with it. `who` takes the free
 * width with `flex: 1`, which pushes the wins to the right edge.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    summary: {
      flexDirection: 'row',
      alignItems: 'center',
      marginTop: 16,
      padding: 14,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.cardBorder,
      backgroundColor: colors.card,
    },
    circle: {
      width: 48,
      height: 48,
      borderRadius: 24,
      borderWidth: 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    initial: { fontSize: 20, fontWeight: '900' },
    who: { flex: 1, marginLeft: 12 },
    name: { fontSize: 18, fontWeight: '900', color: colors.text },
    matches: { marginTop: 2, fontSize: 12, color: colors.textMuted },
    wins: { alignItems: 'center' },
    winsValue: { fontSize: 30, fontWeight: '900', color: colors.primaryText },
    winsLabel: {
      fontSize: 9,
      fontWeight: '700',
      letterSpacing: 1,
      textTransform: 'uppercase',
      color: colors.textMuted,
    },
    cards: { flexDirection: 'row', gap: 10, marginBottom: 10 },
  });
