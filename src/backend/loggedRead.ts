// A screen query's read that leaves its diagnostic line when it fails.
import { logFailure } from './errors';

/**
 * Runs `read`, logging its failure as `module`'s `step` before passing it on. A read stopped by
 * its query's `signal` (a key the screen left behind) failed at nothing and is not logged.
 */
export async function loggedRead<T>(
  module: string,
  step: string,
  read: () => Promise<T>,
  signal?: AbortSignal,
): Promise<T> {
  try {
    return await read();
  } catch (failure) {
    if (!signal?.aborted) logFailure(module, step, failure);
    throw failure;
  }
}
