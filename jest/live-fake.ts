// The live changes as screen tests drive them: `jest.mock('<path>/backend/live', () =>
// require('<path>/jest/live-fake').liveModule)`, then `live.change(...)` and `live.status(...)`.
import { act } from '@testing-library/react-native';

import type { LiveChange, LiveStatus } from '../src/backend/live';

/**
 * Shared by `liveModule`, which fills the sets, and `live`, which calls what they hold; a listener
 * stays until its own undo runs.
 */
const changeListeners = new Set<(change: LiveChange) => void>();
const statusListeners = new Set<(status: LiveStatus) => void>();

const listen =
  <T>(set: Set<(value: T) => void>) =>
  (listener: (value: T) => void) => {
    set.add(listener);
    // A function added twice is held once, so the first undo removes it for both.
    return () => void set.delete(listener);
  };

export const liveModule = {
  onLiveChange: listen(changeListeners),
  onLiveStatus: listen(statusListeners),
  followLive: jest.fn(() => () => undefined),
};

export const live = {
  // The async `act` returns a promise: await it, so that the React updates the listeners cause are
  // applied before the test looks at the screen.
  change: (change: LiveChange) =>
    act(async () => {
      // Iterates over a copy: a Set would also visit listeners added during the loop.
      for (const listener of [...changeListeners]) listener(change);
    }),
  status: (status: LiveStatus) =>
    act(async () => {
      for (const listener of [...statusListeners]) listener(status);
    }),
  listeners: () => changeListeners.size + statusListeners.size,
};
