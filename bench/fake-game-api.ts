// The fake game API in a process of its own, for bench/import.ts: the importer's wall time
// and memory then hold only the import. Started with fork(); answers over the IPC channel.
import { startFakePubgApi, type FakePubgApiOptions } from '../local-backend/pubg/server';

export interface FakeReady {
  url: string;
  telemetryUrl: string;
  apiKey: string;
  /** Ids of the official FPP squad matches, oldest first, and of those the squad won. */
  importable: string[];
  won: string[];
}

async function main() {
  const options = JSON.parse(process.argv[2] ?? '{}') as FakePubgApiOptions;
  const fake = await startFakePubgApi(options);
  await fake.prepareTelemetry();
  const importable = fake.matches.filter((m) => m.gameMode === 'squad-fpp' && !m.isCustomMatch);
  const ready: FakeReady = {
    url: fake.url,
    telemetryUrl: fake.telemetryUrl,
    apiKey: fake.apiKey,
    importable: importable.map((m) => m.id),
    won: importable.filter((m) => m.rosters[m.squadRoster]!.won).map((m) => m.id),
  };
  process.send!({ ready });
  process.on('message', async (message: string) => {
    if (message === 'requests') process.send!({ requests: fake.requests });
    if (message === 'close') {
      await fake.close();
      process.exit(0);
    }
  });
}

void main();
