// The settings screen's own state: who is signed in, the notification hours and their saves,
// the manual import, the seasons and the error banner, read and written through the screen's
// queries. Loaded when first shown, and again on a pull of the screen.
import { useIsMutating } from '@tanstack/react-query';
import { useState } from 'react';

import { DEFAULT_NOTIFICATION_PREFS, type NotificationPrefs } from '../backend/notificationPrefs';
import { SYNC_RUNNING_MESSAGE, type SyncOutcome } from '../matches/syncOutcome';
import { stepHour, type HourField } from './hours';
import {
  settingsKeys,
  useHoursQuery,
  useManualSyncMutation,
  useProfileQueries,
  useSaveHoursMutation,
  useSettingsSeasonsQuery,
} from './queries';
import { SAVE_FAILED } from './texts';

export const HOURS_LOAD_FAILED =
  'Impossible de charger tes préférences de notification. Ferme et rouvre les réglages.';
export const HOURS_NOT_LOADED = 'Préférences non chargées : réessaie après un rafraîchissement.';
export const SEASONS_LOAD_FAILED = 'Impossible de charger les saisons.';

export function useSettings() {
  const profile = useProfileQueries();
  const member = profile.member.data ?? null;
  const seasons = useSettingsSeasonsQuery();
  const hours = useHoursQuery(member);
  const hoursLoaded = hours.data !== undefined;
  const [bannerMessage, setBannerMessage] = useState<string | null>(null);
  // The failures the member closed the banner on: each says nothing more until the next one.
  const [dismissed, setDismissed] = useState({ seasons: 0, hours: 0 });
  const seasonsFailed = seasons.isError && seasons.errorUpdatedAt !== dismissed.seasons;
  const hoursFailed = hours.isError && hours.errorUpdatedAt !== dismissed.hours;
  const [refreshing, setRefreshing] = useState(false);
  const [syncOutcome, setSyncOutcome] = useState<SyncOutcome | null>(null);
  const sync = useManualSyncMutation(setSyncOutcome);
  const saves = useSaveHoursMutation(() => setBannerMessage(SAVE_FAILED));
  const savingHours = useIsMutating({ mutationKey: settingsKeys.saveHours() }) > 0;

  /** What the screen shows of the backend; the hours only while they are not loaded. */
  async function refresh() {
    setRefreshing(true);
    await Promise.all([
      ...Object.values(profile).map((read) => read.refetch()),
      seasons.refetch(),
      // Read for the member known so far; a member read anew starts their own read.
      member !== null && !hoursLoaded ? hours.refetch() : null,
    ]);
    setRefreshing(false);
  }

  /** The banner's retry of hours that could not be read. */
  function retryHours() {
    if (member === null) return;
    setBannerMessage(null);
    void hours.refetch();
  }

  /** Changes the preferences once they are loaded: saving defaults would overwrite the member's. */
  function changePrefs(changed: (before: NotificationPrefs) => NotificationPrefs) {
    if (member === null || !hoursLoaded) {
      setBannerMessage(HOURS_NOT_LOADED);
      return;
    }
    saves.change(member, changed);
  }

  return {
    member,
    /** Who is signed in is being read: the sections only a member has keep their place. */
    memberPending: profile.member.isPending,
    role: profile.role.data ?? null,
    lastSignIn: profile.lastSignIn.data ?? null,
    hours: hours.data ?? DEFAULT_NOTIFICATION_PREFS,
    /** The hours shown are the member's: they were read. */
    hoursKnown: hoursLoaded,
    savingHours,
    /** Undefined until read: a failed read is no "never". */
    lastServerSync: profile.lastSync.data?.finishedAt,
    syncing: sync.isPending,
    syncMessage: syncOutcome?.message ?? (sync.isPending ? SYNC_RUNNING_MESSAGE : ''),
    syncOutcome: syncOutcome ? !syncOutcome.failed : null,
    seasons: seasons.data ?? [],
    seasonsKnown: seasons.data !== undefined,
    /** The banner's text, while it is shown. */
    banner:
      bannerMessage ??
      (seasonsFailed ? SEASONS_LOAD_FAILED : hoursFailed ? HOURS_LOAD_FAILED : null),
    /** The banner tells of hours not loaded: it offers to read them again. */
    hoursRetry: !hoursLoaded && (hoursFailed || bannerMessage === HOURS_NOT_LOADED),
    retryHours,
    /** The seasons or the hours could not be read: the screen reads again when shown again. */
    loadFailed: seasons.isError || hours.isError,
    refreshing,
    refresh: () => void refresh(),
    setBannerMessage,
    dismissBanner: () => {
      setBannerMessage(null);
      setDismissed({ seasons: seasons.errorUpdatedAt, hours: hours.errorUpdatedAt });
    },
    handleHourChange: (field: HourField, step: 1 | -1) =>
      changePrefs((before) => stepHour(before, field, step)),
    handleVictoryPushToggle: () =>
      changePrefs((before) => ({ ...before, victoryPush: !before.victoryPush })),
    handleEveningRecapToggle: () =>
      changePrefs((before) => ({ ...before, eveningRecapPush: !before.eveningRecapPush })),
    handleManualSync: () => sync.mutate(),
  };
}
