// What the settings screen tests share: the screen's stores replaced by fakes, answers that a
// test holds back and gives when it chooses, and the screen shown under the real theme owner.
// Imported by each test file before the screen's modules, so that its module mocks are in
// place before the screen loads.
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { SafeArea, settle } from './screen-fakes';
import * as accounts from '../src/backend/accounts';
import * as session from '../src/backend/session';
import * as notifications from '../src/backend/push';
import type { Season } from '../src/matches/seasonRecords';
import * as seasonsStore from '../src/matches/seasonStore';
import * as prefs from '../src/backend/notificationPrefs';
import * as statsStore from '../src/matches/lastSync';
import { ThemeProvider } from '../src/theme/ThemeProvider';
import * as serverSync from '../src/matches/serverSync';
import SettingsScreen from '../src/settings/SettingsScreen';

jest.mock('../src/backend/accounts', () => ({
  getAccountRole: jest.fn(),
  getLastSignIn: jest.fn(),
  changePassword: jest.fn(),
  signOutPlayer: jest.fn(),
  signOutEverywhere: jest.fn(),
}));
jest.mock('../src/backend/session', () => ({ getCurrentPlayer: jest.fn() }));
jest.mock('../src/backend/push', () => ({ unregisterPush: jest.fn() }));
jest.mock('../src/matches/seasonStore', () => ({
  getZyrSeasons: jest.fn(),
  upsertZyrSeason: jest.fn(),
  addManualWin: jest.fn(),
  updateManualWin: jest.fn(),
  deleteManualWin: jest.fn(),
}));
jest.mock('../src/backend/notificationPrefs', () => ({
  ...jest.requireActual('../src/backend/notificationPrefs'),
  getNotificationPrefs: jest.fn(),
  saveNotificationPrefs: jest.fn(),
}));
jest.mock('../src/matches/lastSync', () => ({ getLastServerSync: jest.fn() }));
jest.mock('../src/matches/serverSync', () => ({
  requestServerSync: jest.fn(),
  getSyncRuns: jest.fn(),
  clearSyncRuns: jest.fn(),
}));

export { accounts, notifications, prefs, seasonsStore, serverSync, session, statsStore };

/** Every call of `operation` from now on fails with `message`. */
export function failing(operation: (...args: never[]) => Promise<unknown>, message: string) {
  jest.mocked(operation).mockRejectedValue(new Error(message));
}

export const season = (year: number, fields: Partial<Season> = {}): Season => ({
  year,
  startDate: `${year}-01-13`,
  endDate: `${year + 1}-01-12`,
  isCurrent: false,
  manualWinsDetail: [],
  ...fields,
});

/** What the first show reads, unless a test says otherwise before showing the screen. */
export interface FirstShow {
  member: string | null;
  role: accounts.AccountRole;
  lastSignIn: Date | null;
  hours: prefs.NotificationPrefs;
  lastServerSync: string | null;
  seasons: Season[];
}

/** The safe area and the theme owner, as the app puts them around every screen. */
export const Providers = ({ children }: { children: ReactNode }) => (
  <SafeArea>
    <ThemeProvider>{children}</ThemeProvider>
  </SafeArea>
);

/** The settings screen once its first loads are in (those a test has not held back). */
export async function showSettings(first: Partial<FirstShow> = {}) {
  const answers: FirstShow = {
    member: 'Dorvik',
    role: 'user',
    lastSignIn: null,
    hours: { reminderHour: 17, gameDayHour: 18, victoryPush: true, eveningRecapPush: true },
    lastServerSync: null,
    seasons: [],
    ...first,
  };
  const answer = <T,>(operation: (...args: never[]) => Promise<T>, value: T) => {
    if (!jest.mocked(operation).getMockImplementation()) {
      jest.mocked(operation).mockResolvedValue(value as never);
    }
  };
  answer(session.getCurrentPlayer, answers.member as never);
  answer(accounts.getAccountRole, answers.role);
  answer(accounts.getLastSignIn, answers.lastSignIn);
  answer(prefs.getNotificationPrefs, answers.hours);
  answer(statsStore.getLastServerSync, answers.lastServerSync);
  answer(seasonsStore.getZyrSeasons, answers.seasons);
  const shown = await render(<SettingsScreen />, { wrapper: Providers });
  await settle();
  return shown;
}

/** Each test starts with no answer set and no call recorded in the fakes above. */
export function resetFakes(): void {
  for (const faked of [
    accounts,
    notifications,
    prefs,
    seasonsStore,
    serverSync,
    session,
    statsStore,
  ]) {
    for (const value of Object.values(faked)) if (jest.isMockFunction(value)) value.mockReset();
  }
}
