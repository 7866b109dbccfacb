/**
 * Whichever ends first: the operation (its result) or a timer of `ms` (no value). The
 * operation goes on unobserved when the timer wins.
 */
export function withTimeout<T>(operation: Promise<T>, ms: number): Promise<T | undefined> {
  return Promise.race([
    operation,
    new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), ms)),
  ]);
}
