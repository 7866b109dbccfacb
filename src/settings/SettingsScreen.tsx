/*
 * Draws a scrolling column of sections and, as siblings after it, five windows that open over it.
 * One hook gathers the data, flags and handlers into `screen`; the account and season hooks are
 * fed from it, so they must be called after it. Presses in the sections call handlers of these
 * hooks, and each hook's object is also what its window is drawn from. The release notes differ:
 * whether they are open is the one piece of state held here directly.
 */
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { settings } from '../backend/settings';
import { ErrorBanner } from '../theme/Banner';
import { ScreenTitle } from '../theme/ScreenTitle';
import { SectionHeader } from '../theme/SectionHeader';
import { useReloadWhenShown } from '../theme/tabShown';
import { useTheme } from '../theme/useTheme';
import { AboutSection } from './AboutSection';
import { AccountWindow } from './AccountWindow';
import { AddSeasonWindow } from './AddSeasonWindow';
import { CHANGELOG } from './changelog';
import { HoursRetry } from './HoursRetry';
import { NotificationHours } from './NotificationHours';
import { ProfileLinks } from './ProfileLinks';
import { ProfileSection } from './ProfileSection';
import { ReleaseNotesWindow } from './ReleaseNotesWindow';
import { SeasonList } from './SeasonList';
import { SeasonWindow } from './SeasonWindow';
import { SyncHistoryWindow } from './SyncHistoryWindow';
import { SyncSection } from './SyncSection';
import { ThemeChoices } from './ThemeChoices';
import { useAccount } from './useAccount';
import { useSeasonAdmin } from './useSeasonAdmin';
import { useSettings } from './useSettings';
import { useSyncHistory } from './useSyncHistory';

/**
 * The "Réglages" tab: the member's profile and account, the theme, the notification hours,
 * the squad's last import, the ZYR seasons, the members' profile pages and the app's version.
 */
export default function SettingsScreen() {
  // The title sits outside the scroll view, so it stays put while the sections move. The inset is
  // added to its margin to clear the status bar: an inset of 47 gives 63.
  const { top } = useSafeAreaInsets();
  const { colors } = useTheme();
  // The retry button needs both `banner` and `hoursRetry`, so it goes away with the banner. The
  // notification section also shows while the member is pending, and hides once that ends with a
  // null member.
  const screen = useSettings();
  // Gets the same `refresh` as the pull gesture, so a change to that function affects both.
  useReloadWhenShown('settings', screen.loadFailed, screen.refresh);
  // The member can be null here; the hook still runs at every render, since React needs a constant
  // order of hooks.
  const account = useAccount(screen.member);
  const admin = useSeasonAdmin(screen);
  const history = useSyncHistory();
  const [changelogOpen, setChangelogOpen] = useState(false);

  // The site's heading is joined and then trimmed: with an empty site name, "Profils " becomes
  // "Profils". Without a site address, the heading and its links are both left out.
  return (
    <>
      <ScreenTitle title="PARAMÈTRES" style={{ marginTop: top + 16 }} />
      <ScrollView
        testID="settings-scroll"
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={screen.refreshing}
            onRefresh={screen.refresh}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
      >
        {screen.banner ? (
          <ErrorBanner
            message={screen.banner}
            onPress={screen.dismissBanner}
            accessibilityLabel="Message d'erreur, appuie pour fermer"
          />
        ) : null}
        {screen.banner && screen.hoursRetry ? <HoursRetry onPress={screen.retryHours} /> : null}

        <SectionHeader title="Mon profil" />
        <ProfileSection
          member={screen.member}
          role={screen.role}
          lastSignIn={screen.lastSignIn}
          onOpenAccount={account.handleOpenAccount}
        />

        <SectionHeader title="Apparence" />
        <ThemeChoices />

        {screen.member !== null || screen.memberPending ? (
          <>
            <SectionHeader title="Notifications" />
            <NotificationHours
              hours={screen.hours}
              known={screen.hoursKnown}
              saving={screen.savingHours}
              onChange={screen.handleHourChange}
              onVictoryPushToggle={screen.handleVictoryPushToggle}
              onEveningRecapToggle={screen.handleEveningRecapToggle}
            />
          </>
        ) : null}

        <SectionHeader title="Synchronisation" />
        <SyncSection
          lastServerSync={screen.lastServerSync}
          syncing={screen.syncing}
          message={screen.syncMessage}
          outcome={screen.syncOutcome}
          onSync={screen.handleManualSync}
          onOpenHistory={history.handleOpenLogs}
        />

        <SectionHeader title="Saisons ZYR" />
        <SeasonList
          seasons={screen.seasons}
          unknown={!screen.seasonsKnown}
          onOpenSeason={admin.handleOpenSeason}
          onAddSeason={admin.addSeason.handleOpen}
        />

        {settings.PROFILE_SITE_URL ? (
          <>
            <SectionHeader title={['Profils', settings.PROFILE_SITE_NAME].join(' ').trim()} />
            <ProfileLinks />
          </>
        ) : null}

        <SectionHeader title="À propos" />
        <AboutSection onOpenChangelog={() => setChangelogOpen(true)} />
        <View style={styles.end} />
      </ScrollView>

      <AccountWindow account={account} />
      <AddSeasonWindow form={admin.addSeason} />
      <SeasonWindow admin={admin} />
      <SyncHistoryWindow history={history} />
      <ReleaseNotesWindow
        visible={changelogOpen}
        entries={CHANGELOG}
        onClose={() => setChangelogOpen(false)}
      />
    </>
  );
}

/**
 * The two values add up: the last section ends 48 + 16 = 64 units above the end of the scrolled
 * content.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 16 },
  end: { height: 48 },
});
