// The API's JSON:API documents: a match with its included participants, rosters and
// telemetry asset, and players with their recent matches.
import type { GeneratedMatch } from './model';
import { Random, mixSeed } from './random';

const TITLE_ID = 'bluehole-pubg';

/** The API writes instants to the second: "2026-04-15T21:45:33Z". */
export const isoSeconds = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');

/** Where the telemetry host keeps a match's file, as on the real CDN. */
export function telemetryPath(match: GeneratedMatch): string {
  const [date, time] = new Date(match.telemetryCreatedAt).toISOString().split('T');
  const [year, month, day] = date.split('-');
  const [hour, minute] = time.split(':');
  return `/${TITLE_ID}/${match.shard}/${year}/${month}/${day}/${hour}/${minute}/${match.assetId}-telemetry.json`;
}

export interface Hosts {
  apiUrl: string;
  telemetryUrl: string;
}

function included(match: GeneratedMatch, hosts: Hosts): object[] {
  const participants = match.participants.map((participant) => ({
    type: 'participant',
    id: participant.id,
    attributes: { actor: '', shardId: match.shard, stats: participant.stats },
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
        data: roster.members.map((i) => ({ type: 'participant', id: match.participants[i].id })),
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
  // The API mixes the three kinds in no fixed order.
  return new Random(mixSeed(match.telemetrySeed, 3)).shuffled([...participants, ...rosters, asset]);
}

export function matchDocument(match: GeneratedMatch, hosts: Hosts) {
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
        assets: { data: [{ type: 'asset', id: match.assetId }] },
      },
      links: { self, schema: '' },
    },
    included: included(match, hosts),
    links: { self },
    meta: {},
  };
}

/** What a broken match document looks like, for the importer's failure cases. */
export type MatchFault = 'missing-field' | 'truncated';

export function matchDocumentText(
  match: GeneratedMatch,
  hosts: Hosts,
  fault: MatchFault | undefined,
): string {
  const document = matchDocument(match, hosts);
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
