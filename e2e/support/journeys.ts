// The frame of a journey file: one stack for the file, a fresh device per journey, and the
// whole file skipped when no Chromium can be found (the global setup has said so, or failed
// the run when E2E_REQUIRE_BROWSER=1).
import { findChromium } from './chromium';
import { startStack, type Stack } from './stack';

export function describeJourneys(title: string, body: (stack: () => Stack) => void): void {
  const chromiumPath = findChromium();
  if (chromiumPath === null) {
    describe.skip(title, () => body(() => undefined as never));
    return;
  }
  describe(title, () => {
    let stack: Stack | undefined;
    beforeAll(async () => {
      stack = await startStack(chromiumPath);
    });
    afterEach(async () => {
      await stack?.closeDevices();
      stack?.backend.faults.reset();
      await stack?.backend.setOffline(false);
    });
    afterAll(async () => {
      await stack?.close();
    });
    body(() => {
      if (!stack) throw new Error('the stack of this file did not start');
      return stack;
    });
  });
}
