import { useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Ionicons from '../theme/Ionicons';
import { useReloadWhenShown } from '../theme/tabShown';
import { FinisherList } from '../matches/widgets/FinisherList';
import { MapWinsList } from '../matches/widgets/MapWinsList';
import { MISSING } from '../matches/numberForms';
import { StatsBar } from '../matches/widgets/StatsBar';
import { victoriesText, victoryWord } from '../matches/texts';
import type { ThemeColors } from '../theme/colors';
import { RetryBanner } from '../theme/RetryBanner';
import { ScreenTitle } from '../theme/ScreenTitle';
import { useTheme } from '../theme/useTheme';
import { useThemedStyles } from '../theme/useThemedStyles';
import type { Victory } from '../matches/seasonRecords';
import { SeasonChips } from '../matches/widgets/SeasonChips';
import { SeasonDates } from '../matches/widgets/SeasonDates';
import { useVictoires, type ShownMatch } from './useVictoires';
import { VictoryCard } from './VictoryCard';
import { VictoryStory } from './VictoryStory';

/** Cards drawn before the list draws more as it scrolls: a long season is never drawn whole. */
const FIRST_CARDS = 10;

/**
 * The "Victoires" tab: one season at a time, its figures, the maps won on, who made the last
 * kills, and one card per victory, newest first. Opened on a match (`matchId`), it shows the
 * season of that match, and the match's story when asked (`withStory`).
 */
export default function VictoiresScreen(shownMatch: ShownMatch) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const { top } = useSafeAreaInsets();
  const board = useVictoires(shownMatch);
  const { selectedSeason, victories, loading, errorMessage } = board;
  useReloadWhenShown('victoires', errorMessage !== null, board.handleRefresh);

  const [storyOf, setStoryOf] = useState<Victory | null>(null);
  // The match whose story was asked for, opened once its card is there.
  const [storyAsked, setStoryAsked] = useState<{ matchId: string; opened: boolean } | null>(null);
  const asked = shownMatch.withStory ? shownMatch.matchId : undefined;
  if (asked && storyAsked?.matchId !== asked) setStoryAsked({ matchId: asked, opened: false });
  if (!asked && storyAsked?.opened) setStoryAsked(null);
  const wanted =
    storyAsked && !storyAsked.opened
      ? victories.find((victory) => victory.key === storyAsked.matchId)
      : undefined;
  if (storyAsked && wanted) {
    setStoryAsked({ ...storyAsked, opened: true });
    setStoryOf(wanted);
  }
  const newestFirst = useMemo(() => [...victories].reverse(), [victories]);
  const count = newestFirst.length;
  const showCards = !loading && errorMessage === null && count > 0;
  const renderCard: ListRenderItem<Victory> = useCallback(
    ({ item, index }) => <VictoryCard victory={item} number={count - index} onOpen={setStoryOf} />,
    [count],
  );

  const body = loading ? (
    <ActivityIndicator testID="victoires-loading" color={colors.primary} style={styles.status} />
  ) : errorMessage !== null ? (
    <RetryBanner message={errorMessage} onRetry={board.handleRefresh} />
  ) : count === 0 ? (
    <Text style={styles.none}>Aucune victoire pour cette saison</Text>
  ) : (
    <Text style={styles.countLine}>{victoriesText(count)}</Text>
  );

  return (
    <>
      <ScreenTitle title="VICTOIRES ZYR" style={{ marginTop: top + 16 }} />
      {board.seasons.length > 0 ? (
        <SeasonChips
          seasons={board.seasons}
          selectedYear={selectedSeason?.year ?? null}
          onSelect={board.handleSeasonPress}
        />
      ) : null}
      {selectedSeason ? <SeasonDates season={selectedSeason} /> : null}
      <FlatList
        testID="victoires-list"
        // Scrolled by the keyboard too: its cards hold nothing to focus.
        focusable
        style={styles.list}
        contentContainerStyle={styles.content}
        data={showCards ? newestFirst : []}
        keyExtractor={(victory) => victory.key}
        renderItem={renderCard}
        initialNumToRender={FIRST_CARDS}
        ListHeaderComponent={
          <>
            {selectedSeason ? (
              <>
                <View style={styles.totalLine}>
                  <Ionicons name="trophy" size={16} color={colors.primary} />
                  <Text style={styles.total}>
                    {`${loading || errorMessage !== null ? `${MISSING} ${victoryWord(count)}` : victoriesText(count)} cette saison`}
                  </Text>
                </View>
                <StatsBar summary={board.highlights} />
                <MapWinsList title="TOP CARTES GAGNÉES" rows={board.topMaps} />
                <FinisherList title="TOP FINISHER" rows={board.finishers} />
              </>
            ) : null}
            <View style={styles.body}>{body}</View>
          </>
        }
        refreshControl={
          <RefreshControl
            refreshing={board.refreshing}
            onRefresh={board.handleRefresh}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
      />
      <VictoryStory victory={storyOf} onClose={() => setStoryOf(null)} />
    </>
  );
}

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    list: { flex: 1, marginTop: 8 },
    content: { paddingBottom: 32 },
    totalLine: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      marginTop: 8,
    },
    total: { fontSize: 16, fontWeight: '800', color: colors.text },
    body: { marginTop: 20 },
    status: { marginTop: 12 },
    none: { marginTop: 12, textAlign: 'center', fontSize: 14, color: colors.textMuted },
    countLine: {
      marginHorizontal: 16,
      marginBottom: 10,
      fontSize: 12,
      fontWeight: '900',
      letterSpacing: 2,
      textTransform: 'uppercase',
      color: colors.textMuted,
    },
  });
