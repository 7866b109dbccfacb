// Controllable fakes of store operations for screen tests: each call waits until the test
// answers it, inside `act`, so the screen's state changes are drawn before the next step.
import { act } from '@testing-library/react-native';

/** A store call that waits for the test's answer. */
export interface Pending {
  args: unknown[];
  resolve(value?: unknown): Promise<void>;
  reject(message: string): Promise<void>;
}

/** Every call of `operation` from now on waits for the test; the list fills as calls come. */
export function controlled(operation: (...args: never[]) => Promise<unknown>): Pending[] {
  const calls: Pending[] = [];
  jest.mocked(operation).mockImplementation(
    (...args: unknown[]) =>
      new Promise((resolve, reject) => {
        calls.push({
          args,
          resolve: (value) => act(async () => resolve(value)),
          reject: (message) => act(async () => reject(new Error(message))),
        });
      }) as never,
  );
  return calls;
}

/** Lets the answers already given reach the screen. */
export const settle = () => act(async () => new Promise((resolve) => setImmediate(resolve)));
