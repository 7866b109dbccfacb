// The generated matches as the API serves them: by id, by telemetry asset, and by player,
// within the 14 days the API keeps.
import { GROUP_PLAYERS } from '../../config/roster';
import type { PlayerEntry } from './documents';
import type { GeneratedMatch } from './model';
import { accountIdOf } from './names';

export const RETENTION_MS = 14 * 86_400_000;

interface Known {
  name: string;
  accountId: string;
  /** Oldest first. */
  matches: GeneratedMatch[];
}

export class MatchStore {
  private readonly byId = new Map<string, GeneratedMatch>();
  private readonly byAsset = new Map<string, GeneratedMatch>();
  private readonly byName = new Map<string, Known>();
  private readonly byAccount = new Map<string, Known>();
  private readonly played: GeneratedMatch[] = [];

  constructor(
    matches: readonly GeneratedMatch[],
    private readonly now: () => number,
  ) {
    for (const name of GROUP_PLAYERS) this.know(name, accountIdOf(name));
    for (const match of matches) this.add(match);
  }

  /** Oldest first. */
  get matches(): readonly GeneratedMatch[] {
    return this.played;
  }

  /** A match played after the others: it comes first in its players' lists. */
  add(match: GeneratedMatch): void {
    this.played.push(match);
    this.byId.set(match.id, match);
    this.byAsset.set(match.assetId, match);
    for (const participant of match.participants) {
      if (participant.accountId.startsWith('ai.')) continue;
      this.know(participant.name, participant.accountId).matches.push(match);
    }
  }

  private know(name: string, accountId: string): Known {
    let known = this.byName.get(name);
    if (!known) {
      known = { name, accountId, matches: [] };
      this.byName.set(name, known);
      this.byAccount.set(accountId, known);
    }
    return known;
  }

  /** Matches older than the retention period are gone, as on the real service. */
  isRetained(match: GeneratedMatch): boolean {
    return this.now() - match.createdAt <= RETENTION_MS;
  }

  match(shard: string, id: string): GeneratedMatch | undefined {
    const match = this.byId.get(id);
    return match && match.shard === shard && this.isRetained(match) ? match : undefined;
  }

  /** The match of a telemetry file, retained or not: the host tells those apart itself. */
  matchOfAsset(assetId: string): GeneratedMatch | undefined {
    return this.byAsset.get(assetId);
  }

  /** Players by exact name (letter case counts) or account id; unknown ones are left out. */
  players(shard: string, keys: string[], by: 'name' | 'accountId'): PlayerEntry[] {
    const index = by === 'name' ? this.byName : this.byAccount;
    const found = new Set<Known>();
    for (const key of keys) {
      const known = index.get(key);
      if (known) found.add(known);
    }
    return [...found].map((known) => ({
      name: known.name,
      accountId: known.accountId,
      matchIds: known.matches
        .filter((match) => match.shard === shard && this.isRetained(match))
        .reverse()
        .map((match) => match.id),
    }));
  }
}
