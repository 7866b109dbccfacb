// Reads a match document of the game API (JSON:API: the match in `data`, its participants,
// rosters and telemetry asset mixed in `included`, in no fixed order). Only the fields the
// import uses are checked; a missing or malformed one fails the match with its path named.
// Unknown values (map codes, game modes, match types, extra fields) are kept as they are.

export interface Participant {
  id: string;
  name: string;
  /** Account id: "account.…" for people, "ai.…" for AI players. */
  playerId: string;
  kills: number;
  assists: number;
  damageDealt: number;
  /** The participant's own final placement; it can differ from their team's rank. */
  winPlace: number;
}

export interface Team {
  id: string;
  rank: number;
  teamId: number;
  won: boolean;
  participantIds: string[];
}

export interface ParsedMatch {
  id: string;
  /** The match's start (ISO instant). */
  createdAt: string;
  durationSeconds: number;
  gameMode: string;
  mapName: string;
  matchType: string | null;
  isCustomMatch: boolean;
  /** URL of the telemetry file, when the document names one. */
  telemetryUrl: string | null;
  participants: Participant[];
  teams: Team[];
}

export class MatchDocumentError extends Error {}

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function fail(path: string, problem = 'manquant ou invalide'): never {
  throw new MatchDocumentError(`document du match : ${path} ${problem}`);
}

function objectAt(value: unknown, path: string): Json {
  return isObject(value) ? value : fail(path);
}

function arrayAt(value: unknown, path: string): unknown[] {
  return Array.isArray(value) ? value : fail(path);
}

function textAt(value: unknown, path: string): string {
  return typeof value === 'string' && value !== '' ? value : fail(path);
}

/** Stats come as numbers, sometimes with decimals where whole numbers are expected. */
function numberAt(value: unknown, path: string): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : fail(path);
}

/** `won` is the text "true" or "false". */
function wonAt(value: unknown, path: string): boolean {
  if (value === 'true' || value === true) return true;
  if (value === 'false' || value === false) return false;
  return fail(path);
}

function instantAt(value: unknown, path: string): string {
  const text = textAt(value, path);
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? fail(path, 'n’est pas une date') : new Date(ms).toISOString();
}

function participantOf(entry: Json, path: string): Participant {
  const stats = objectAt(
    objectAt(entry.attributes, `${path}.attributes`).stats,
    `${path}.attributes.stats`,
  );
  const at = (key: string) => `${path}.attributes.stats.${key}`;
  return {
    id: textAt(entry.id, `${path}.id`),
    name: textAt(stats.name, at('name')),
    playerId: textAt(stats.playerId, at('playerId')),
    kills: numberAt(stats.kills, at('kills')),
    assists: numberAt(stats.assists, at('assists')),
    damageDealt: numberAt(stats.damageDealt, at('damageDealt')),
    winPlace: numberAt(stats.winPlace, at('winPlace')),
  };
}

function teamOf(entry: Json, path: string): Team {
  const attributes = objectAt(entry.attributes, `${path}.attributes`);
  const stats = objectAt(attributes.stats, `${path}.attributes.stats`);
  const members = arrayAt(
    objectAt(
      objectAt(entry.relationships, `${path}.relationships`).participants,
      `${path}.relationships.participants`,
    ).data,
    `${path}.relationships.participants.data`,
  );
  return {
    id: textAt(entry.id, `${path}.id`),
    rank: numberAt(stats.rank, `${path}.attributes.stats.rank`),
    teamId: numberAt(stats.teamId, `${path}.attributes.stats.teamId`),
    won: wonAt(attributes.won, `${path}.attributes.won`),
    participantIds: members.map((member, i) =>
      textAt(
        objectAt(member, `${path}.relationships.participants.data[${i}]`).id,
        `${path}.relationships.participants.data[${i}].id`,
      ),
    ),
  };
}

function telemetryUrlOf(entry: Json, path: string): string | null {
  const attributes = objectAt(entry.attributes, `${path}.attributes`);
  return attributes.name === 'telemetry' ? textAt(attributes.URL, `${path}.attributes.URL`) : null;
}

export function parseMatchDocument(document: unknown): ParsedMatch {
  const data = objectAt(objectAt(document, 'la racine').data, 'data');
  const attributes = objectAt(data.attributes, 'data.attributes');
  const included = arrayAt(objectAt(document, 'la racine').included, 'included');

  const participants: Participant[] = [];
  const teams: Team[] = [];
  let telemetryUrl: string | null = null;
  included.forEach((value, index) => {
    const path = `included[${index}]`;
    const entry = objectAt(value, path);
    if (entry.type === 'participant') participants.push(participantOf(entry, path));
    else if (entry.type === 'roster') teams.push(teamOf(entry, path));
    else if (entry.type === 'asset') telemetryUrl ??= telemetryUrlOf(entry, path);
  });

  return {
    id: textAt(data.id, 'data.id'),
    createdAt: instantAt(attributes.createdAt, 'data.attributes.createdAt'),
    durationSeconds: numberAt(attributes.duration, 'data.attributes.duration'),
    gameMode: textAt(attributes.gameMode, 'data.attributes.gameMode'),
    mapName: textAt(attributes.mapName, 'data.attributes.mapName'),
    matchType: typeof attributes.matchType === 'string' ? attributes.matchType : null,
    isCustomMatch: attributes.isCustomMatch === true,
    telemetryUrl,
    participants,
    teams,
  };
}
