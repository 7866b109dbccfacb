// The settings screen's own state: who is signed in, the notification hours and their saves,
// the manual import, the seasons and the error banner. Loaded when first shown, and again on
// a pull of the screen.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { getAccountRole, getLastSignIn, type AccountRole } from '../backend/accounts';
import { getCurrentPlayer } from '../backend/session';
import type { Season } from '../matches/seasonRecords';
import { getZyrSeasons } from '../matches/seasonStore';
import {
  DEFAULT_NOTIFICATION_PREFS,
  getNotificationPrefs,
  saveNotificationPrefs,
  type NotificationPrefs,
} from '../backend/notificationPrefs';
import { getLastServerSync } from '../matches/lastSync';
import { stepHour, type HourField } from './hours';
import { runServerSync, SYNC_RUNNING_MESSAGE } from '../matches/syncOutcome';
import { logLostChange, SAVE_FAILED, warnFailure } from './texts';

export const HOURS_LOAD_FAILED =
  'Impossible de charger tes préférences de notification. Ferme et rouvre les réglages.';
export const HOURS_NOT_LOADED = 'Préférences non chargées : réessaie après un rafraîchissement.';
export const SEASONS_LOAD_FAILED = 'Impossible de charger les saisons.';

const ignore = () => {};

/**
 * The hours shown, their saves one after another in the order of the presses, and whether
 * one runs. A save that fails shows again the hours from before its press and drops the
 * saves queued behind it: they were built on hours that the backend never took.
 */
function useNotificationHours(member: RefObject<string | null>, onSaveFailed: () => void) {
  const [hours, setHours] = useState<NotificationPrefs>(DEFAULT_NOTIFICATION_PREFS);
  const [saving, setSaving] = useState(false);
  const shown = useRef(DEFAULT_NOTIFICATION_PREFS);
  const queue = useRef(Promise.resolve());
  // Moves on at each failed save; a save queued under an older one is dropped.
  const failures = useRef(0);

  const show = useCallback((next: NotificationPrefs) => {
    shown.current = next;
    setHours(next);
  }, []);

  const saveStep = useCallback(
    async (queuedAfter: number, before: NotificationPrefs, next: NotificationPrefs) => {
      const me = member.current;
      if (queuedAfter !== failures.current || me === null) return;
      setSaving(true);
      try {
        await saveNotificationPrefs(me, next);
      } catch (error) {
        failures.current += 1;
        show(before);
        onSaveFailed();
        logLostChange('saveNotificationPrefs', error);
      } finally {
        setSaving(false);
      }
    },
    [member, onSaveFailed, show],
  );

  /** Shows the changed preferences at once and queues their save. */
  const change = useCallback(
    (changed: (before: NotificationPrefs) => NotificationPrefs) => {
      const before = shown.current;
      const next = changed(before);
      show(next);
      const queuedAfter = failures.current;
      queue.current = queue.current.then(() => saveStep(queuedAfter, before, next));
    },
    [saveStep, show],
  );

  return { hours, saving, show, change };
}

export function useSettings() {
  const [member, setMember] = useState<string | null>(null);
  const memberRef = useRef<string | null>(null);
  const [role, setRole] = useState<AccountRole | null>(null);
  const [lastSignIn, setLastSignIn] = useState<Date | null>(null);
  const [hoursLoaded, setHoursLoaded] = useState(false);
  const [hoursFailed, setHoursFailed] = useState(false);
  // Undefined until read: a failed read is no "never".
  const [lastServerSync, setLastServerSync] = useState<string | null | undefined>(undefined);
  const [syncing, setSyncing] = useState(false);
  const [syncMessage, setSyncMessage] = useState('');
  const [syncOutcome, setSyncOutcome] = useState<boolean | null>(null);
  const [seasons, setSeasons] = useState<Season[]>([]);
  const [seasonsKnown, setSeasonsKnown] = useState(false);
  // The last reads of the seasons and of the hours failed, whether or not the banner still
  // says so: the screen reads them again when it is shown again.
  const [seasonsFailed, setSeasonsFailed] = useState(false);
  const [hoursUnread, setHoursUnread] = useState(false);
  const [bannerMessage, setBannerMessage] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  const saveFailed = useCallback(() => setBannerMessage(SAVE_FAILED), []);
  const hours = useNotificationHours(memberRef, saveFailed);
  const { show: showHours } = hours;

  /**
   * Replaces the seasons, and takes away the banner's word of a failed read; a failure keeps
   * them and says so. Never fails.
   */
  const loadZyrSeasons = useCallback(async () => {
    try {
      setSeasons(await getZyrSeasons());
      setSeasonsKnown(true);
      setSeasonsFailed(false);
      setBannerMessage((shown) => (shown === SEASONS_LOAD_FAILED ? null : shown));
    } catch (error) {
      setSeasonsFailed(true);
      setBannerMessage(SEASONS_LOAD_FAILED);
      warnFailure('getZyrSeasons', error);
    }
  }, []);

  /** Reads the member's hours; once read, the banner's note that they are not goes. */
  const loadHours = useCallback(
    async (player: string) => {
      try {
        showHours(await getNotificationPrefs(player));
        setHoursLoaded(true);
        setHoursFailed(false);
        setHoursUnread(false);
        setBannerMessage((shown) => (shown === HOURS_NOT_LOADED ? null : shown));
      } catch (error) {
        setHoursFailed(true);
        setHoursUnread(true);
        warnFailure('getNotificationPrefs', error);
      }
    },
    [showHours],
  );

  /**
   * What the screen shows of the backend. The hours are read only while they are not loaded:
   * once they are, the member's own presses keep them, and a read could undo one being saved.
   */
  const load = useCallback(
    (withHours: boolean) =>
      Promise.all([
        getLastSignIn().then(setLastSignIn, ignore),
        getAccountRole().then(setRole, ignore),
        getCurrentPlayer().then(async (player) => {
          memberRef.current = player;
          setMember(player);
          if (player !== null && withHours) await loadHours(player);
        }, ignore),
        getLastServerSync().then(setLastServerSync, ignore),
        // Started as a callback, so that on the first show its state changes render after
        // the effect rather than inside it.
        Promise.resolve().then(loadZyrSeasons),
      ]),
    [loadHours, loadZyrSeasons],
  );

  useEffect(() => {
    void load(true);
  }, [load]);

  async function refresh() {
    setRefreshing(true);
    await load(!hoursLoaded);
    setRefreshing(false);
  }

  /** The banner's retry of hours that could not be read. */
  function retryHours() {
    if (memberRef.current === null) return;
    setBannerMessage(null);
    void loadHours(memberRef.current);
  }

  /** Changes the preferences once they are loaded: saving defaults would overwrite the member's. */
  function changePrefs(changed: (before: NotificationPrefs) => NotificationPrefs) {
    if (!hoursLoaded) {
      setBannerMessage(HOURS_NOT_LOADED);
      return;
    }
    hours.change(changed);
  }

  function handleHourChange(field: HourField, step: 1 | -1) {
    changePrefs((before) => stepHour(before, field, step));
  }

  function handleVictoryPushToggle() {
    changePrefs((before) => ({ ...before, victoryPush: !before.victoryPush }));
  }

  async function handleManualSync() {
    setSyncing(true);
    setSyncMessage(SYNC_RUNNING_MESSAGE);
    const outcome = await runServerSync();
    setSyncMessage(outcome.message);
    setSyncOutcome(!outcome.failed);
    if (outcome.succeeded) setLastServerSync(await getLastServerSync());
    setSyncing(false);
  }

  return {
    member,
    role,
    lastSignIn,
    hours: hours.hours,
    /** The hours shown are the member's: they were read. */
    hoursKnown: hoursLoaded,
    savingHours: hours.saving,
    lastServerSync,
    syncing,
    syncMessage,
    syncOutcome,
    seasons,
    seasonsKnown,
    /** The banner's text, while it is shown. */
    banner: bannerMessage ?? (hoursFailed ? HOURS_LOAD_FAILED : null),
    /** The banner tells of hours not loaded: it offers to read them again. */
    hoursRetry: !hoursLoaded && (hoursFailed || bannerMessage === HOURS_NOT_LOADED),
    retryHours,
    /** The seasons or the hours could not be read: the screen reads again when shown again. */
    loadFailed: seasonsFailed || hoursUnread,
    refreshing,
    refresh: () => void refresh(),
    setBannerMessage,
    dismissBanner: () => {
      setBannerMessage(null);
      setHoursFailed(false);
    },
    loadZyrSeasons,
    handleHourChange,
    handleVictoryPushToggle,
    handleManualSync: () => void handleManualSync(),
  };
}
