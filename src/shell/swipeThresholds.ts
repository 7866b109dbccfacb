// When a sideways drag on a tab screen counts as a swipe to the neighbouring tab.

/** A sideways drag is recognised once the finger has moved more than this far left or right. */
export const SWIPE_ACTIVATION_DISTANCE = 25;

/** A drag that first moves more than this far up or down is given up, so the screen can scroll. */
export const SWIPE_FAILURE_DISTANCE = 15;

/** A drag that ends after travelling further than this changes the tab. */
const MIN_TRAVEL = 40;

/** A drag that ends faster than this (units per second) changes the tab, however short. */
const MIN_SPEED = 600;

/** "next" is a swipe to the left, "previous" one to the right. */
export type SwipeDirection = 'next' | 'previous';

/**
 * The direction of a finished drag from its horizontal travel and speed (both negative to the
 * left), or null when it was too short and too slow. Leftward wins when both directions qualify.
 */
export function swipeDirection(travel: number, speed: number): SwipeDirection | null {
  if (travel < -MIN_TRAVEL || speed < -MIN_SPEED) return 'next';
  if (travel > MIN_TRAVEL || speed > MIN_SPEED) return 'previous';
  return null;
}
