// The frame of the benchmarks that run the web build in Chromium: find the browser, build
// the export, start the backend and page server, run, close. The exit code is 1 when no
// Chromium is found or when the run says a target was missed.
import { buildExport } from '../e2e/support/build';
import { findChromium, SKIPPED_LINE } from '../e2e/support/chromium';
import { startStack, type Stack } from '../e2e/support/stack';

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Runs `bench` on a fresh stack; it answers whether every target was met. */
export async function runBrowserBench(bench: (stack: Stack) => Promise<boolean>): Promise<void> {
  const chromiumPath = findChromium();
  if (chromiumPath === null) {
    console.log(SKIPPED_LINE);
    process.exitCode = 1;
    return;
  }
  buildExport();
  const stack = await startStack(chromiumPath);
  let allMet = false;
  try {
    allMet = await bench(stack);
  } finally {
    await stack.close();
  }
  if (!allMet) process.exitCode = 1;
}
