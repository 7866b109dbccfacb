import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
// This Pressable gives way to the tab swipe: a swipe that starts on it presses nothing.
import { Pressable } from 'react-native-gesture-handler';

import { playerMarkColor } from '../backend/playerColors';
import { getDisplayName } from '../backend/roster';
import { getToday } from '../days/dayStrings';
import type { PlayerStats } from '../matches/records';
import type { Season } from '../matches/seasonRecords';
import { chipFrame, chosenChipFrame } from '../theme/chips';
import type { ThemeColors } from '../theme/colors';
import { ErrorBanner } from '../theme/Banner';
import { KeptHeight } from '../theme/KeptHeight';
import { SectionHeader } from '../theme/SectionHeader';
import { useTheme } from '../theme/useTheme';
import { useThemedStyles } from '../theme/useThemedStyles';
import { FormChart } from './FormChart';
import { MapTable } from './MapTable';
import { RANGE_CHOICES } from './progressionSeries';
import { comparisonNote, EMPTY_RANGE_LINE } from './progressionTexts';
import { SeasonComparison } from './SeasonComparison';
import { useProgression } from './useProgression';
import { WeeklyWinsChart } from './WeeklyWinsChart';

/**
 * The charts' height, and the comparison's, as a member with a few months of matches on most
 * maps has them: their place before they have been drawn once.
 */
const CHARTS_HEIGHT = 900;
const COMPARISON_HEIGHT = 150;

type Props = {
  member: string;
  season: Season;
  /** The season before `season`, when there is one. */
  previous: Season | null;
  /** The member's figures of `season` as the screen has read them; null until then. */
  seasonStats: PlayerStats | null;
  /** The screen's count of pulls to refresh: each one reloads the section. */
  pulls: number;
};

/** The member's progression: range chips, weekly wins, form, maps, and the previous season. */
export function ProgressionSection({ member, season, previous, seasonStats, pulls }: Props) {
  const styles = useThemedStyles(makeStyles);
  const { colors, resolvedMode } = useTheme();
  const board = useProgression(member, season, previous, seasonStats, pulls);
  const memberColor = playerMarkColor(member, resolvedMode) ?? colors.primary;
  const displayName = getDisplayName(member);
  const { progression } = board;

  const charts =
    board.error !== null ? (
      <ErrorBanner message={board.error} />
    ) : progression === null ? (
      <Text style={styles.empty}>{EMPTY_RANGE_LINE}</Text>
    ) : (
      <>
        <Card title="Victoires par semaine">
          <WeeklyWinsChart
            weeks={progression.weeks}
            memberColor={memberColor}
            displayName={displayName}
            today={getToday()}
          />
        </Card>
        <Card title="Forme">
          <FormChart form={progression.form} memberColor={memberColor} />
        </Card>
        <Card title="Cartes">
          <MapTable lines={progression.maps} memberColor={memberColor} />
        </Card>
      </>
    );

  return (
    <View testID="progression">
      <SectionHeader title="PROGRESSION" />
      <View style={styles.chips}>
        {RANGE_CHOICES.map(({ choice, label }) => {
          const selected = choice === board.choice;
          return (
            <Pressable
              key={choice}
              testID={`range-chip-${choice}`}
              accessibilityRole="button"
              // The native button reads the state; the web one is a toggle button, pressed.
              accessibilityState={{ selected }}
              {...{ 'aria-pressed': selected }}
              onPress={() => board.setChoice(choice)}
              style={[styles.chip, selected && styles.chipSelected]}
            >
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      <KeptHeight
        loading={board.loading}
        initialHeight={CHARTS_HEIGHT}
        placeholder={
          <ActivityIndicator
            testID="progression-loading"
            color={colors.primary}
            style={styles.status}
          />
        }
      >
        {charts}
      </KeptHeight>
      <Card title="Face à la saison passée">
        {previous ? (
          <Text style={styles.seasons}>{`${season.year} face à ${previous.year}`}</Text>
        ) : null}
        {board.comparisonError !== null ? (
          <ErrorBanner message={board.comparisonError} />
        ) : (
          <KeptHeight
            loading={board.comparison === null}
            initialHeight={COMPARISON_HEIGHT}
            placeholder={<ActivityIndicator testID="comparison-loading" color={colors.primary} />}
          >
            {board.comparison !== null ? (
              <SeasonComparison
                lines={board.comparison}
                season={season.year}
                note={comparisonNote(
                  displayName,
                  season.year,
                  previous?.year ?? null,
                  seasonStats?.matches ?? null,
                  board.comparison,
                )}
              />
            ) : null}
          </KeptHeight>
        )}
      </Card>
    </View>
  );
}

function Card({ title, children }: { title: string; children: ReactNode }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>{title}</Text>
      {children}
    </View>
  );
}

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    chips: { flexDirection: 'row', gap: 8, marginBottom: 12 },
    chip: chipFrame(colors),
    // The chosen chip is marked by its border and tint; its text keeps the main text colour,
    // whose contrast holds in both themes.
    chipSelected: chosenChipFrame(colors),
    chipText: { fontSize: 13, fontWeight: '700', color: colors.textMuted },
    chipTextSelected: { color: colors.text },
    status: { marginVertical: 24 },
    empty: { marginVertical: 16, textAlign: 'center', fontSize: 13, color: colors.textMuted },
    card: {
      marginBottom: 12,
      padding: 14,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.cardBorder,
      backgroundColor: colors.card,
    },
    cardTitle: {
      marginBottom: 10,
      fontSize: 12,
      fontWeight: '900',
      letterSpacing: 1,
      textTransform: 'uppercase',
      color: colors.textSecondary,
    },
    seasons: { marginBottom: 6, fontSize: 11, color: colors.textMuted },
  });
