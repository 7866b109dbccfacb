// What the sign-in limiter keeps: a bounded number of addresses, whatever comes in.
// One request per address, refilled in a minute.
import { SignInLimiter } from './sign-in-limiter';
import { manualClock } from './test-support';

const WINDOW_MS = 60_000;

function limiter(capacity: number) {
  const clock = manualClock(0);
  return {
    clock,
    limiter: new SignInLimiter({ burst: 1, perFiveMinutes: 5, capacity, now: clock.now }),
  };
}

describe('the addresses kept', () => {
  it('never exceed the capacity, the least recently attempted going first', () => {
    const { clock, limiter: kept } = limiter(3);
    for (let i = 0; i < 1000; i += 1) {
      kept.tryAttempt(`intrus-${i}@zyr.local`);
      clock.advance(1);
    }

    expect(kept.size).toBe(3);
    // The last three are still at their limit; an earlier one was dropped and may try again.
    expect(kept.tryAttempt('intrus-999@zyr.local')).toBe(false);
    expect(kept.tryAttempt('intrus-997@zyr.local')).toBe(false);
    expect(kept.tryAttempt('intrus-0@zyr.local')).toBe(true);
  });

  it('make room by dropping first the addresses whose bucket has refilled', () => {
    const { clock, limiter: kept } = limiter(2);
    kept.tryAttempt('ancien@zyr.local');
    clock.advance(WINDOW_MS / 2);
    kept.tryAttempt('recent@zyr.local');
    clock.advance(WINDOW_MS / 2 + 1);

    expect(kept.tryAttempt('nouveau@zyr.local')).toBe(true);

    expect(kept.size).toBe(2);
    // Although attempted earlier than the new address, the recent one keeps its count.
    expect(kept.tryAttempt('recent@zyr.local')).toBe(false);
  });

  it('keep a locked-out address however many throw-away addresses are tried after it', () => {
    const clock = manualClock(0);
    const kept = new SignInLimiter({ burst: 2, perFiveMinutes: 5, capacity: 3, now: clock.now });
    kept.tryAttempt('cible@zyr.local');
    kept.tryAttempt('cible@zyr.local');
    for (let i = 0; i < 100; i += 1) {
      clock.advance(1);
      expect(kept.tryAttempt(`jetable-${i}@zyr.local`)).toBe(true);
    }

    expect(kept.size).toBe(3);
    expect(kept.tryAttempt('cible@zyr.local')).toBe(false);
  });
});
