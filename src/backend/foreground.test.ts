/*
 * Hands refreshWhileForeground a fake auth client and a captured AppState listener, then checks
 * that each app state leads to exactly one call, to start or to stop, and none to the other.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { refreshWhileForeground } from './foreground';

describe('refreshWhileForeground', () => {
  it.each([
    ['active', 'start'],
    ['background', 'stop'],
    ['inactive', 'stop'],
  ] satisfies [AppStateStatus, 'start' | 'stop'][])(
    'on %s, the refresh is told to %s',
    (state, told) => {
      let onChange: ((state: AppStateStatus) => void) | undefined;
      jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
        onChange = listener;
        return { remove: jest.fn() };
      });
      const auth = {
        startAutoRefresh: jest.fn(async () => {}),
        stopAutoRefresh: jest.fn(async () => {}),
      };
      refreshWhileForeground(auth);
      // The `!` holds because the listener is registered before refreshWhileForeground returns.
      onChange!(state);
      expect(auth.startAutoRefresh).toHaveBeenCalledTimes(told === 'start' ? 1 : 0);
      expect(auth.stopAutoRefresh).toHaveBeenCalledTimes(told === 'stop' ? 1 : 0);
    },
  );
});
