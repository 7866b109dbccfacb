// The API's JSON:API documents: a match with its included participants, rosters and
// telemetry asset, and players with their recent matches.
import { participantAt, type GeneratedMatch } from './model';
import { Random, mixSeed } from './random';

const TITLE_ID = 'bluehole-pubg';

/** The API writes instants to the second: "2026-04-15T21:45:33Z". */
export const isoSeconds = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');

/** Where the telemetry host keeps a match's file, as on the real CDN: .../YYYY/MM/DD/HH/mm/... */
export function telemetryPath(match: GeneratedMatch): string {
  const minute = new Date(match.telemetryCreatedAt).toISOString().slice(0, 16);
  return `/${TITLE_ID}/${match.shard}/${minute.replace(/[-T:]/g, '/')}/${match.assetId}-telemetry.json`;
}

export interface Hosts {
  apiUrl: string;
  telemetryUrl: string;
}

/**
 * What is wrong with a match as served, for the importer's failure cases: its document lacks
 * `createdAt`, is cut in half, has a participant without a name, or lists no telemetry
 * asset; or its document is sound and its telemetry file is cut in the middle.
 */
export type MatchFault =
  'missing-field' | 'truncated' | 'empty-name' | 'no-telemetry' | 'unreadable-telemetry';

/** The one match served with a fault. */
export interface FaultyMatch {
  matchId: string;
  fault: MatchFault;
}

function included(match: GeneratedMatch, hosts: Hosts, fault: MatchFault | undefined): object[] {
  const participants = match.participants.map((participant, i) => ({
    type: 'participant',
    id: participant.id,
    attributes: {
      actor: '',
      shardId: match.shard,
      stats:
        fault === 'empty-name' && i === 0 ? { ...participant.stats, name: '' } : participant.stats,
    },
  }));
  const rosters = match.rosters.map((roster) => ({
    type: 'roster',
    id: roster.id,
    attributes: {
      stats: { rank: roster.rank, teamId: roster.teamId },
      won: String(roster.won),
      shardId: match.shard,
    },
    relationships: {
      team: { data: null },
      participants: {
        data: roster.members.map((i) => ({ type: 'participant', id: participantAt(match, i).id })),
      },
    },
  }));
  const asset = {
    type: 'asset',
    id: match.assetId,
    attributes: {
      name: 'telemetry',
      description: '',
      createdAt: isoSeconds(match.telemetryCreatedAt),
      URL: `${hosts.telemetryUrl}${telemetryPath(match)}`,
    },
  };
  const assets = fault === 'no-telemetry' ? [] : [asset];
  // The API mixes the three kinds in no fixed order.
  return new Random(mixSeed(match.telemetrySeed, 3)).shuffled([
    ...participants,
    ...rosters,
    ...assets,
  ]);
}

export function matchDocument(match: GeneratedMatch, hosts: Hosts, fault?: MatchFault) {
  const self = `${hosts.apiUrl}/shards/${match.shard}/matches/${match.id}`;
  return {
    data: {
      type: 'match',
      id: match.id,
      attributes: {
        createdAt: isoSeconds(match.createdAt),
        duration: match.duration,
        gameMode: match.gameMode,
        mapName: match.mapName,
        matchType: match.matchType,
        isCustomMatch: match.isCustomMatch,
        seasonState: 'progress',
        shardId: match.shard,
        titleId: TITLE_ID,
        stats: null,
        tags: null,
      } as Record<string, unknown>,
      relationships: {
        rosters: { data: match.rosters.map((roster) => ({ type: 'roster', id: roster.id })) },
        assets: { data: fault === 'no-telemetry' ? [] : [{ type: 'asset', id: match.assetId }] },
      },
      links: { self, schema: '' },
    },
    included: included(match, hosts, fault),
    links: { self },
    meta: {},
  };
}

export function matchDocumentText(
  match: GeneratedMatch,
  hosts: Hosts,
  fault: MatchFault | undefined,
): string {
  const document = matchDocument(match, hosts, fault);
  if (fault === 'missing-field') delete document.data.attributes.createdAt;
  const text = JSON.stringify(document);
  return fault === 'truncated' ? text.slice(0, Math.floor(text.length / 2)) : text;
}

export interface PlayerEntry {
  name: string;
  accountId: string;
  /** Newest first. */
  matchIds: string[];
}

export function playersDocument(players: PlayerEntry[], shard: string, hosts: Hosts, self: string) {
  return {
    data: players.map((player) => ({
      type: 'player',
      id: player.accountId,
      attributes: {
        name: player.name,
        shardId: shard,
        titleId: TITLE_ID,
        patchVersion: '',
        banType: 'Innocent',
        clanId: '',
        stats: null,
      },
      relationships: {
        assets: { data: [] },
        matches: { data: player.matchIds.map((id) => ({ type: 'match', id })) },
      },
      links: { self: `${hosts.apiUrl}/shards/${shard}/players/${player.accountId}`, schema: '' },
    })),
    links: { self },
    meta: {},
  };
}
