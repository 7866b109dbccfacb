// Once per run of the journeys: find Chromium, then build the web export they load.
import { buildExport } from './support/build';
import { browserRequired, findChromium } from './support/chromium';

export default async function globalSetup(): Promise<void> {
  if (findChromium() !== null) buildExport();
  else if (browserRequired()) {
    throw new Error(
      'E2E_REQUIRE_BROWSER=1, but no Chromium was found (apt-get install chromium, or set CHROMIUM_PATH)',
    );
  }
}
