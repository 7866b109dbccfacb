/*
 * Draws the statistics tab from the state of one hook: useStatsBoard supplies the season, the
 * member, the figures and the error, and presses on a season or a member go back to its handlers.
 * The chips and the member tabs sit above the scroll view, so they stay in place while the figures
 * move. A reload refreshes the board and raises a counter handed to the progression section. That
 * section is mounted once the board is ready with a season, even when the figures above it failed
 * to load.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getDisplayName } from '../backend/roster';
import { SeasonChips, SeasonsSpace } from '../matches/widgets/SeasonChips';
import { KeptHeight } from '../theme/KeptHeight';
import { SeasonDates } from '../matches/widgets/SeasonDates';
import { useReloadWhenShown } from '../theme/tabShown';
import type { ThemeColors } from '../theme/colors';
import { RetryBanner } from '../theme/RetryBanner';
import { ScreenTitle } from '../theme/ScreenTitle';
import { useTheme } from '../theme/useTheme';
import { useThemedStyles } from '../theme/useThemedStyles';
import { MemberTabs } from './MemberTabs';
import { PlayerFigures } from './PlayerFigures';
import { ProgressionSection } from './ProgressionSection';
import { RecentMatches } from '../matches/widgets/RecentMatches';
import { useStatsBoard } from './useStatsBoard';

/** The "Stats" tab: one member's figures over one season, and their ten most recent matches. */
export default function StatsScreen() {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const { top } = useSafeAreaInsets();
  const board = useStatsBoard();
  const { stats, selectedSeason } = board;
  // Each reload (a pull, the retry, the tab shown again) also reloads the progression section.
  const [pulls, setPulls] = useState(0);
  // The counter is raised from its latest value, so two reloads fired from one render still give
  // two new numbers. Computed from `pulls` as that render saw it, the second would repeat the
  // first.
  const reload = () => {
    setPulls((count) => count + 1);
    board.handleRefresh();
  };
  useReloadWhenShown('stats', board.error !== null, reload);
  // The season before is the next entry of the list, which therefore has to run from newest to
  // oldest. With [2026, 2025], choosing 2026 (index 0) gives 2025; choosing 2025 reads index 2,
  // past the end, and gives null.
  const previousSeason = selectedSeason
    ? (board.seasons[board.seasons.indexOf(selectedSeason) + 1] ?? null)
    : null;

  // An error comes first, hiding figures that may still be held. A member with stats but 0 matches
  // gets the same "Aucune donnée" text as one without stats, so PlayerFigures is handed at least
  // one match.
  const content =
    board.error !== null ? (
      <RetryBanner message={board.error} onRetry={reload} />
    ) : stats && stats.matches !== 0 && selectedSeason ? (
      <>
        <PlayerFigures stats={stats} year={selectedSeason.year} />
        {board.recentMatches.length > 0 ? (
          <RecentMatches title="Matchs récents" matches={board.recentMatches} inColumn />
        ) : null}
      </>
    ) : (
      <View style={styles.none}>
        <Text style={styles.noneText}>{`Aucune donnée pour ${getDisplayName(board.member)}`}</Text>
        <Text style={styles.hint}>Lance une sync depuis l&apos;accueil ou les réglages</Text>
      </View>
    );

  // Until the board is ready, SeasonsSpace takes the place of the chips; once it is ready, an
  // empty season list draws nothing there.
  return (
    <>
      <ScreenTitle title="STATISTIQUES" style={{ marginTop: top + 16 }} />
      {!board.ready ? (
        <SeasonsSpace />
      ) : board.seasons.length > 0 ? (
        <SeasonChips
          seasons={board.seasons}
          selectedYear={selectedSeason?.year ?? null}
          onSelect={board.handleSeasonPress}
        />
      ) : null}
      {selectedSeason ? <SeasonDates season={selectedSeason} /> : null}
      <MemberTabs selected={board.member} onSelect={board.handleMemberPress} />
      <ScrollView
        testID="stats-scroll"
        // Scrolled by the keyboard too: its content may hold nothing else to focus.
        focusable
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={board.refreshing}
            onRefresh={reload}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
      >
        <KeptHeight
          loading={board.loading || !board.ready}
          placeholder={
            <ActivityIndicator
              testID="stats-loading"
              color={colors.primary}
              style={styles.status}
            />
          }
        >
          {content}
        </KeptHeight>
        {board.ready && selectedSeason ? (
          <ProgressionSection
            member={board.member}
            season={selectedSeason}
            previous={previousSeason}
            seasonStats={stats ?? null}
            pulls={pulls}
          />
        ) : null}
      </ScrollView>
    </>
  );
}

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    content: { paddingHorizontal: 16, paddingBottom: 48 },
    status: { marginTop: 32 },
    none: { marginTop: 32, alignItems: 'center' },
    noneText: { fontSize: 15, fontWeight: '700', color: colors.text },
    hint: { marginTop: 6, fontSize: 12, color: colors.textMuted },
  });
