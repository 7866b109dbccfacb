/*
 * Checks `every` on Jest's fake clock, with a task that ends only when the test resolves its
 * promise, so that a tick can be made to fall during a run.
 */
import { every } from './scheduler';

describe('every', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs the task at each interval, lets a tick pass while it runs, and stops', async () => {
    // Holds the resolver of each run, in starting order.
    const finishes: (() => void)[] = [];
    const task = jest.fn(() => new Promise<void>((resolve) => finishes.push(resolve)));
    const schedule = every(30 * 60_000, task);

    await jest.advanceTimersByTimeAsync(30 * 60_000 - 1);
    expect(task).toHaveBeenCalledTimes(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(task).toHaveBeenCalledTimes(1);
    // Still running at the next tick: no second run.
    await jest.advanceTimersByTimeAsync(30 * 60_000);
    expect(task).toHaveBeenCalledTimes(1);
    // Ending the first run clears the running flag, so the tick at 90 minutes starts the second.
    finishes[0]!();
    await jest.advanceTimersByTimeAsync(30 * 60_000);
    expect(task).toHaveBeenCalledTimes(2);

    schedule.stop();
    // With the second run finished, only `stop()` can explain that three more intervals bring no
    // call.
    finishes[1]!();
    await jest.advanceTimersByTimeAsync(3 * 30 * 60_000);
    expect(task).toHaveBeenCalledTimes(2);
  });
});
