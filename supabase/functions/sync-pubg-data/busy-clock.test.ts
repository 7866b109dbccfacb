// The busy clock, on a timer and a time of the test: ticks that come on time are waiting,
// a late tick's interval is work.
import { startBusyClock } from './busy-clock.ts';

let time = 0;
/** One tick of the clock's timer, `late` ms after it was due. */
const tick = (late = 0) => {
  time += 2 + late;
  jest.advanceTimersToNextTimer();
};

beforeEach(() => {
  jest.useFakeTimers();
  time = 0;
});
afterEach(() => jest.useRealTimers());

it.each([
  ['waiting only', [0, 0, 0, 0.1, 0], 0],
  ['one stretch of 50 ms of work', [0, 50, 0], 52],
  ['work in short pieces, each counting its whole interval', [1, 0, 1, 0], 6],
] satisfies [string, number[], number][])('reads %s', (_case, lateness, worked) => {
  const clock = startBusyClock(() => time);
  for (const late of lateness) tick(late);
  expect(clock.usedMs()).toBeCloseTo(worked);
  clock.stop();
});

it('counts the work still going on when read, before its tick fires', () => {
  const clock = startBusyClock(() => time);
  tick();
  time += 30;
  expect(clock.usedMs()).toBe(30);
  clock.stop();
});
