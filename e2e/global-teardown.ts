// After the run's summary, so that it is the last thing read: the journeys were skipped.
import { findChromium, SKIPPED_LINE } from './support/chromium';

export default async function globalTeardown(): Promise<void> {
  if (findChromium() === null) console.log(`\n${SKIPPED_LINE}\n`);
}
