/*
 * Lays out the board that `useSessionsBoard` holds and keeps no state of its own. Data flows down:
 * the loaded votes become best dates and responders for the two weeks, and the cards, grids and
 * buttons draw them. Presses flow back to the hook's handlers, which change the board and so cause
 * the next render. Pull-to-refresh and the retry banner share one `refresh`.
 */
import { useMemo } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useReloadWhenShown } from '../theme/tabShown';
import type { ThemeColors } from '../theme/colors';
import { KeptHeight } from '../theme/KeptHeight';
import { RetryBanner } from '../theme/RetryBanner';
import { ScreenTitle } from '../theme/ScreenTitle';
import { SectionHeader } from '../theme/SectionHeader';
import { useTheme } from '../theme/useTheme';
import { useThemedStyles } from '../theme/useThemedStyles';
import { BestDatesCard } from './BestDates';
import { Legend } from './Legend';
import { MonthCalendar } from './MonthCalendar';
import { NoAvailabilityModal } from './NoAvailabilityModal';
import { useSessionsBoard } from './useSessionsBoard';
import { bestDates, respondersOf } from './votes';
import { WeekButton, WeekStatusGrid } from './WeekStatus';

/**
 * The "Sessions" tab: the best evenings of this week and next, the month grid to vote on,
 * and where each member stands for the two weeks.
 */
export default function CalendarScreen() {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // The title stands outside the scroll view and stays put while the rest scrolls, so the screen
  // itself adds this inset to its margin: an inset of 44 gives 60.
  const { top } = useSafeAreaInsets();
  const sessions = useSessionsBoard();
  useReloadWhenShown('calendar', sessions.errorMessage !== null, sessions.refresh);
  const { board, dates, player } = sessions;
  const { today, thisWeek, nextWeek } = dates;

  // This week's best dates start today, but its responders count from Monday. On Thursday 8
  // January a full evening on the 6th is no longer proposed, while its voters still show as having
  // answered. Next week uses Monday to Sunday for both. Dependencies are compared by reference, so
  // the result is reused as long as the hook hands back the same week objects and votes.
  const derived = useMemo(
    () => ({
      thisWeekBest: bestDates(board.availability, today, thisWeek.sunday),
      nextWeekBest: bestDates(board.availability, nextWeek.monday, nextWeek.sunday),
      thisWeekResponders: respondersOf(board.availability, thisWeek.monday, thisWeek.sunday),
      nextWeekResponders: respondersOf(board.availability, nextWeek.monday, nextWeek.sunday),
    }),
    [board.availability, today, thisWeek, nextWeek],
  );

  // False while the member is still unknown, so the button then shows the wording of a week not
  // declared off.
  const declaredOff = (name: 'this' | 'next') =>
    player !== null && board.weekOff[name].includes(player);

  // `firstLoad` and `known` are separate on purpose: after a failed first load the board takes the
  // spinner's place, but with dashes, because `unknown` keeps the cards from claiming that nobody
  // voted. Both confirmation windows read the one `confirming` value, so at most one is open. They
  // sit beside the scroll view, not in it.
  return (
    <>
      <ScreenTitle title="DISPONIBILITÉS" style={{ marginTop: top + 16 }} />
      <ScrollView
        testID="sessions-scroll"
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={sessions.refreshing}
            onRefresh={sessions.refresh}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
      >
        {sessions.errorMessage ? (
          <RetryBanner message={sessions.errorMessage} onRetry={sessions.refresh} />
        ) : null}

        {/* The board's place while it is first read, so that nothing moves when it comes. */}
        <KeptHeight
          loading={sessions.firstLoad}
          placeholder={
            <ActivityIndicator
              testID="sessions-loading"
              color={colors.primary}
              style={styles.loading}
            />
          }
        >
          <SectionHeader title={`MEILLEURES DATES CETTE SEMAINE (${thisWeek.label})`} />
          <BestDatesCard
            unknown={!sessions.known}
            entries={derived.thisWeekBest}
            retained={board.retained}
            today={today}
            onToggleRetained={sessions.handleToggleRetained}
            onAddToAgenda={sessions.handleAddToAgenda}
          />
          <SectionHeader title={`MEILLEURES DATES SEMAINE PROCHAINE (${nextWeek.label})`} />
          <BestDatesCard
            unknown={!sessions.known}
            entries={derived.nextWeekBest}
            retained={board.retained}
            today={today}
            onToggleRetained={sessions.handleToggleRetained}
            onAddToAgenda={sessions.handleAddToAgenda}
          />

          <View style={styles.calendar}>
            <MonthCalendar
              availability={board.availability}
              retained={board.retained}
              player={player}
              onDayPress={sessions.handleDayPress}
            />
          </View>
          <Legend player={player} />

          <SectionHeader title={`DISPO CETTE SEMAINE (${thisWeek.label})`} />
          <WeekStatusGrid
            unknown={!sessions.known}
            off={board.weekOff.this}
            responders={derived.thisWeekResponders}
            player={player}
          />
          <WeekButton
            declared={declaredOff('this')}
            label={thisWeek.label}
            onPress={() => sessions.handleWeekButton('this')}
          />
          <SectionHeader title={`DISPO SEMAINE PROCHAINE (${nextWeek.label})`} />
          <WeekStatusGrid
            unknown={!sessions.known}
            off={board.weekOff.next}
            responders={derived.nextWeekResponders}
            player={player}
          />
          <WeekButton
            declared={declaredOff('next')}
            label={nextWeek.label}
            onPress={() => sessions.handleWeekButton('next')}
          />
        </KeptHeight>
      </ScrollView>

      <NoAvailabilityModal
        visible={sessions.confirming === 'this'}
        title="Aucune dispo cette semaine"
        week={thisWeek}
        onCancel={sessions.cancelConfirmation}
        onConfirm={() => sessions.confirmWeek('this')}
      />
      <NoAvailabilityModal
        visible={sessions.confirming === 'next'}
        title="Aucune dispo la semaine prochaine"
        week={nextWeek}
        onCancel={sessions.cancelConfirmation}
        onConfirm={() => sessions.confirmWeek('next')}
      />
    </>
  );
}

/**
 * Kept at module level so that `useThemedStyles` gets the same function on each render. In
 * `calendar`, `overflow: 'hidden'` makes the rounded corners clip the month grid, whose own square
 * corners would otherwise show over them.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    content: { paddingBottom: 32 },
    loading: { marginTop: 32 },
    calendar: {
      marginHorizontal: 12,
      marginTop: 16,
      borderRadius: 12,
      overflow: 'hidden',
      backgroundColor: colors.backgroundSecondary,
    },
  });
