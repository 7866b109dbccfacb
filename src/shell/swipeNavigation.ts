import type { SwipeDirection } from './swipeThresholds';
import { TABS } from './tabs';

/**
 * The path a swipe leads to from the current path, or null when it leads nowhere: no swipe, a
 * path outside the tabs, or past either end (there is no wrap-around).
 */
export function swipeDestination(
  pathname: string,
  direction: SwipeDirection | null,
): string | null {
  if (direction === null) return null;
  const place = TABS.indexOf(pathname);
  if (place === -1) return null;
  return TABS[place + (direction === 'next' ? 1 : -1)] ?? null;
}
