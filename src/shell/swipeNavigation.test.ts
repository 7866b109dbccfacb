import { swipeDestination } from './swipeNavigation';
import type { SwipeDirection } from './swipeThresholds';

describe('swipeDestination', () => {
  it.each([
    // [current path, direction, destination]
    ['/', 'next', '/stats'],
    ['/stats', 'next', '/calendar'],
    ['/calendar', 'next', '/victoires'],
    ['/victoires', 'next', '/settings'],
    ['/settings', 'next', null], // the last tab: no wrap-around
    ['/settings', 'previous', '/victoires'],
    ['/victoires', 'previous', '/calendar'],
    ['/calendar', 'previous', '/stats'],
    ['/stats', 'previous', '/'],
    ['/', 'previous', null], // the first tab: no wrap-around
    ['/stats', null, null], // no swipe
    ['/nowhere', 'next', null], // a path outside the tabs
    ['/nowhere', 'previous', null],
  ] satisfies [string, SwipeDirection | null, string | null][])(
    'from %p, %p leads to %p',
    (pathname, direction, destination) => {
      expect(swipeDestination(pathname, direction)).toBe(destination);
    },
  );
});
