import { useCallback, useEffect, useState } from 'react';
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
import type { NumberedVictory } from '../matches/victories';
import { SeasonChips, SeasonsSpace } from '../matches/widgets/SeasonChips';
import { KeptHeight } from '../theme/KeptHeight';
import { SeasonDates } from '../matches/widgets/SeasonDates';
import { useVictoires, type ShownMatch } from './useVictoires';
import { VictoryCard } from './VictoryCard';
import { VictoryStory } from './VictoryStory';

/** Cards drawn before the list draws more as it scrolls: a long season is never drawn whole. */
const FIRST_CARDS = 10;
/** How near its end, in screen heights, the list asks for the next page. */
const END_THRESHOLD = 2;

const keyOf = ({ victory }: NumberedVictory) => victory.key;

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
  const { selectedSeason, cards, loading, errorMessage } = board;
  useReloadWhenShown('victoires', errorMessage !== null, board.handleRefresh);

  const [storyOf, setStoryOf] = useState<Victory | null>(null);
  // The match whose story was asked for, opened once its card is there: the pages are read
  // on, once the screen shows that match's season, until its card comes or the list ends.
  const [storyAsked, setStoryAsked] = useState<{ matchId: string; opened: boolean } | null>(null);
  const asked = shownMatch.withStory ? shownMatch.matchId : undefined;
  if (asked && storyAsked?.matchId !== asked) setStoryAsked({ matchId: asked, opened: false });
  if (!asked && storyAsked?.opened) setStoryAsked(null);
  const seeking = storyAsked && !storyAsked.opened ? storyAsked.matchId : null;
  const wanted =
    seeking !== null ? cards.find(({ victory }) => victory.key === seeking)?.victory : undefined;
  if (storyAsked && wanted) {
    setStoryAsked({ ...storyAsked, opened: true });
    setStoryOf(wanted);
  }
  const { loadMore, matchActedOn } = board;
  useEffect(() => {
    if (seeking !== null && seeking === matchActedOn && wanted === undefined) loadMore();
  }, [seeking, matchActedOn, wanted, cards, loadMore]);
  const count = board.total;
  const showCards = !loading && errorMessage === null && count > 0;
  const renderCard: ListRenderItem<NumberedVictory> = useCallback(
    ({ item }) => <VictoryCard victory={item.victory} number={item.number} onOpen={setStoryOf} />,
    [],
  );

  const body =
    errorMessage !== null ? (
      <RetryBanner message={errorMessage} onRetry={board.handleRefresh} />
    ) : count === 0 ? (
      <Text style={styles.none}>Aucune victoire pour cette saison</Text>
    ) : (
      <Text style={styles.countLine}>{victoriesText(count)}</Text>
    );

  return (
    <>
      <ScreenTitle title="VICTOIRES ZYR" style={{ marginTop: top + 16 }} />
      {board.seasonsPending ? (
        <SeasonsSpace />
      ) : board.seasons.length > 0 ? (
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
        data={showCards ? cards : []}
        keyExtractor={keyOf}
        renderItem={renderCard}
        initialNumToRender={FIRST_CARDS}
        // The next page is asked for while a few screens of cards are still to scroll.
        onEndReached={board.loadMore}
        onEndReachedThreshold={END_THRESHOLD}
        ListFooterComponent={
          board.moreError !== null ? (
            <RetryBanner message={board.moreError} onRetry={board.retryMore} />
          ) : board.loadingMore ? (
            <ActivityIndicator
              testID="victoires-more-loading"
              color={colors.primary}
              style={styles.status}
            />
          ) : undefined
        }
        ListHeaderComponent={
          <>
            {/* Drawn while the seasons are read too, so that nothing below moves when they come. */}
            {selectedSeason || board.seasonsPending ? (
              <>
                <View style={styles.totalLine}>
                  <Ionicons name="trophy" size={16} color={colors.primary} />
                  <Text style={styles.total}>
                    {`${loading || errorMessage !== null ? `${MISSING} ${victoryWord(count)}` : victoriesText(count)} cette saison`}
                  </Text>
                </View>
                <StatsBar summary={board.highlights} />
              </>
            ) : null}
            <KeptHeight
              loading={loading}
              placeholder={
                <ActivityIndicator
                  testID="victoires-loading"
                  color={colors.primary}
                  style={styles.loading}
                />
              }
            >
              {selectedSeason ? (
                <>
                  <MapWinsList title="TOP CARTES GAGNÉES" rows={board.topMaps} />
                  <FinisherList title="TOP FINISHER" rows={board.finishers} />
                </>
              ) : null}
              <View style={styles.body}>{body}</View>
            </KeptHeight>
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
    loading: { marginTop: 32 },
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
