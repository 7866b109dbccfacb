// What screen tests share: store operations answered when the test says so, the safe area a
// tab screen reads, and a wait that lets the answers already given reach the screen.
import { act } from '@testing-library/react-native';
import { notifyManager, QueryClientProvider } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createQueryClient } from '../src/backend/queryClient';

// The query library tells screens of a change on the next turn of the timer queue by default,
// outside the act() of the answer that caused it: here, within it.
notifyManager.setScheduler(queueMicrotask);

/** A store call that waits for the test's answer. */
export interface Pending {
  args: unknown[];
  resolve(value?: unknown): Promise<void>;
  /** Fails the call: a text becomes an `Error` with that message, anything else is thrown as is. */
  reject(error: unknown): Promise<void>;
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
          reject: (error) =>
            act(async () => reject(typeof error === 'string' ? new Error(error) : error)),
        });
      }) as never,
  );
  return calls;
}

const FRAME = { x: 0, y: 0, width: 390, height: 844 };

/**
 * What the tab group gives a screen: a phone's safe area, with no insets but the bottom one
 * asked for, and a query client of its own (a new one for each render, as at each sign-in).
 */
export function SafeArea({
  children,
  bottomInset = 0,
}: {
  children: ReactNode;
  bottomInset?: number;
}) {
  const [queryClient] = useState(createQueryClient);
  return (
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider
        initialMetrics={{
          frame: FRAME,
          insets: { top: 0, left: 0, right: 0, bottom: bottomInset },
        }}
      >
        {children}
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}

/** Lets the answers already given reach the screen. */
export const settle = () => act(async () => new Promise((resolve) => setImmediate(resolve)));
