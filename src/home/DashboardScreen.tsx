/*
 * Draws a scrolling home page from data and callbacks supplied by hooks, and keeps no state of its
 * own. One hook supplies the season, month and match data, while two others drive the
 * notifications panel and the evening window, each seeded from a route parameter. Child blocks
 * receive plain values and report taps through callbacks that lead back into those hooks. Loading,
 * syncing and error flags decide which blocks, banners or placeholder appear.
 */
import { useLocalSearchParams } from 'expo-router';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useReloadWhenShown } from '../theme/tabShown';
import { FinisherList } from '../matches/widgets/FinisherList';
import { MapWinsList } from '../matches/widgets/MapWinsList';
import type { ThemeColors } from '../theme/colors';
import { InfoBanner } from '../theme/Banner';
import { RetryBanner } from '../theme/RetryBanner';
import { useTheme } from '../theme/useTheme';
import { useThemedStyles } from '../theme/useThemedStyles';
import { DashboardHeader } from './DashboardHeader';
import { EveningWindow } from './EveningWindow';
import { LastEveningBlock } from './LastEveningBlock';
import { MatchCard } from './MatchCard';
import { MonthBlock } from './MonthBlock';
import { NotificationsPanel } from './NotificationsPanel';
import { RecentMatches } from '../matches/widgets/RecentMatches';
import { SeasonBlock } from './SeasonBlock';
import { SeasonSkeleton } from './SeasonSkeleton';
import { statusLine } from './syncStatus';
import { useDashboard } from './useDashboard';
import { useEveningWindow } from './useEveningWindow';
import { useFirstLoad } from './useFirstLoad';
import { useNotificationsPanel } from './useNotificationsPanel';

/**
 * The "Accueil" tab: the squad's season and month, the last match and win, the last retained
 * evening, the recent matches, the import button and the bell of the notifications panel.
 */
export default function DashboardScreen() {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // The top inset becomes padding inside the scroll content, so the header starts below the status
  // bar yet can still scroll up under it.
  const { top } = useSafeAreaInsets();
  // Both parameters are optional, so opening the tab without them passes undefined to the two
  // hooks below. The type argument only informs the compiler and checks nothing at run time.
  const { openNotifications, evening } = useLocalSearchParams<{
    openNotifications?: string;
    evening?: string;
  }>();
  const home = useDashboard();
  const panel = useNotificationsPanel(openNotifications);
  const eveningPage = useEveningWindow(evening);
  const { season } = home;
  // Only whether an error exists is passed, not its text, so replacing one message with another
  // leaves this argument unchanged.
  useReloadWhenShown('index', home.error !== null, home.refresh);
  // Kept apart from home.loading because the two drive different things: this flag swaps the
  // season area for the skeleton, even if a season is present, while home.loading feeds the
  // pull-to-refresh spinner.
  const firstLoad = useFirstLoad(home.loading);

  // The spinner needs loading without syncing: true and false show it, true and true hide it. The
  // sync hint requires no last match, an empty recent list, no loading and no error, so it never
  // appears beside the retry banner. MonthBlock has no condition and stays visible under the
  // skeleton. The panel and window sit outside the ScrollView, so they don't scroll with its
  // content.
  return (
    <>
      <ScrollView
        testID="dashboard-scroll"
        contentContainerStyle={[styles.content, { paddingTop: top }]}
        refreshControl={
          <RefreshControl
            refreshing={home.loading && !home.syncing}
            onRefresh={home.refresh}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
      >
        <DashboardHeader
          unread={panel.unread}
          syncing={home.syncing}
          onBell={panel.open}
          onSync={home.handleSync}
        />
        <Text style={styles.status} testID="sync-status">
          {statusLine(home.syncing, home.syncMessage, home.lastSync, new Date())}
        </Text>
        {home.error ? <RetryBanner message={home.error} onRetry={home.refresh} icon /> : null}
        {!home.lastMatch && home.recentMatches.length === 0 && !home.loading && !home.error ? (
          <InfoBanner message="Appuie sur ↻ pour synchroniser les données PUBG" />
        ) : null}

        {firstLoad ? (
          <SeasonSkeleton />
        ) : season ? (
          <>
            <SeasonBlock season={season} stats={home.stats} />
            <MapWinsList title="TOP 5 CARTES GAGNÉES" rows={home.topMaps} />
          </>
        ) : null}

        <MonthBlock
          displayed={home.displayed}
          isCurrentMonth={home.isCurrentMonth}
          stats={home.monthStats}
          loading={home.monthLoading}
          onNavigate={home.navigateMonth}
        />

        {home.lastMatch ? <MatchCard title="Dernier match" match={home.lastMatch} /> : null}
        {home.lastWin ? <MatchCard title="Dernière victoire" match={home.lastWin} /> : null}
        {home.lastEvening ? (
          <LastEveningBlock evening={home.lastEvening} onOpen={eveningPage.open} />
        ) : null}
        {season ? <FinisherList title="TOP FINISHER" rows={home.finishers} /> : null}
        {home.recentMatches.length > 0 ? <RecentMatches matches={home.recentMatches} /> : null}
        <View style={styles.end} />
      </ScrollView>
      <NotificationsPanel panel={panel} />
      <EveningWindow
        day={eveningPage.day}
        state={eveningPage.state}
        onClose={eveningPage.close}
        onRetry={eveningPage.retry}
        onOpenWin={eveningPage.openWin}
      />
    </>
  );
}

/**
 * Defined at module level, so the hook gets the same function on every render. The content style
 * leaves out paddingTop, which depends on the device inset and is merged in at render. Its 16 of
 * bottom padding adds to the 32 high end spacer, leaving 48 below the last block.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    content: { paddingBottom: 16 },
    status: { marginHorizontal: 16, marginTop: 4, fontSize: 12, color: colors.textMuted },
    end: { height: 32 },
  });
