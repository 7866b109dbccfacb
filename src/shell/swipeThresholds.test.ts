import { swipeDirection, type SwipeDirection } from './swipeThresholds';

describe('swipeDirection', () => {
  it.each([
    // [travel, speed, direction]; negative is to the left
    [0, 0, null],
    [-41, 0, 'next'],
    [-40, 0, null], // must be further than 40
    [41, 0, 'previous'],
    [40, 0, null],
    [-10, -601, 'next'], // a short flick
    [-10, -600, null], // must be faster than 600
    [10, 601, 'previous'],
    [10, 600, null],
    [-30, -300, null], // short and slow
    [300, -700, 'next'], // a flick back to the left after a long drag right: left is decided first
    [-300, 700, 'next'],
    [39, -599, null],
  ] satisfies [number, number, SwipeDirection | null][])(
    'travel %p at speed %p gives %p',
    (travel, speed, direction) => {
      expect(swipeDirection(travel, speed)).toBe(direction);
    },
  );
});
