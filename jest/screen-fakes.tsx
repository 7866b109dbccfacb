// What screen tests share: store operations answered when the test says so, the safe area a
// tab screen reads, and a wait that lets the answers already given reach the screen.
import { act } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/** A store call that waits for the test's answer. */
export interface Pending {
  args: unknown[];
  resolve(value?: unknown): Promise<void>;
  reject(message: string): Promise<void>;
}

/** Every call of the mocked `operation` from now on waits for the test; the list fills as calls come. */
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

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export const SafeArea = ({ children }: { children: ReactNode }) => (
  <SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider>
);

/** Lets the answers already given reach the screen. */
export const settle = () => act(async () => new Promise((resolve) => setImmediate(resolve)));
