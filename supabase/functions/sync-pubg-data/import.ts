// One import run: the squad's matches of the last 14 days that are not imported yet, oldest
// first, at most `maxMatches` of them. A match that fails (bad document, request error) is
// reported and the run goes on with the others; the next run tries it again.
//
// Requests: one players request for the whole roster; one document request per match not
// seen before (kept out of later runs once imported or left out); one telemetry request per
// won match only, since a lost match has no last kill.
import { mapWithConcurrency } from './concurrency.ts';
import type { GameApi, PlayerRecord } from './game-api.ts';
import { KILL_EVENT, LastOpponentKill, NO_LAST_KILL, type LastKill } from './last-kill.ts';
import { parseMatchDocument, type ParsedMatch } from './match-document.ts';
import {
  cachedDocument,
  exclusionOf,
  squadStatsRows,
  squadWinners,
  type SquadAccounts,
} from './squad-match.ts';
import type { ImportStore, RosterMember, SkippedMatch } from './store.ts';
import { forEachEvent } from './telemetry-stream.ts';

export interface ImportDeps {
  api: GameApi;
  store: ImportStore;
  maxMatches: number;
  concurrency: number;
  log: (line: string) => void;
}

export interface MatchFailure {
  matchId: string;
  message: string;
}

export interface ImportOutcome {
  saved: number;
  failures: MatchFailure[];
}

type Examined =
  | { kind: 'eligible'; match: ParsedMatch }
  | { kind: 'excluded'; skip: SkippedMatch }
  | { kind: 'failed'; failure: MatchFailure };

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Roster names by account id, from the players found; stored account ids are kept up to date. */
async function squadAccounts(
  store: ImportStore,
  roster: RosterMember[],
  players: PlayerRecord[],
): Promise<SquadAccounts> {
  const squad = new Map<string, string>();
  for (const player of players) {
    const member = roster.find((m) => m.username === player.name);
    if (!member) continue;
    squad.set(player.accountId, member.username);
    if (member.pubgAccountId !== player.accountId) {
      await store.setAccountId(member.username, player.accountId);
    }
  }
  return squad;
}

async function examine(api: GameApi, id: string): Promise<Examined> {
  try {
    const match = parseMatchDocument(await api.match(id));
    const reason = exclusionOf(match);
    if (reason === null) return { kind: 'eligible', match };
    return { kind: 'excluded', skip: { match_id: id, game_mode: match.gameMode, reason } };
  } catch (error) {
    return { kind: 'failed', failure: { matchId: id, message: messageOf(error) } };
  }
}

async function lastKillOf(
  api: GameApi,
  match: ParsedMatch,
  squad: SquadAccounts,
  log: (line: string) => void,
): Promise<LastKill> {
  const winners = squadWinners(match, squad);
  if (!winners) return NO_LAST_KILL;
  if (!match.telemetryUrl)
    throw new Error('document du match : pas de télémétrie pour une victoire');
  const telemetry = await api.telemetry(match.telemetryUrl);
  if (!telemetry) {
    log(
      `[sync-pubg-data] match ${match.id}: telemetry no longer available, saved without last kill`,
    );
    return NO_LAST_KILL;
  }
  const tracker = new LastOpponentKill(winners);
  await forEachEvent(telemetry, KILL_EVENT, (event) => tracker.consider(event));
  return tracker.result(squad);
}

interface Examination {
  eligible: ParsedMatch[];
  skips: SkippedMatch[];
  failures: MatchFailure[];
}

/** Fetches the documents of the listed matches not seen before, and sorts them out. */
async function examineNew(deps: ImportDeps, listed: string[]): Promise<Examination> {
  const known = await deps.store.knownMatchIds(listed);
  const fresh = listed.filter((id) => !known.has(id));
  const results = await mapWithConcurrency(fresh, deps.concurrency, (id) => examine(deps.api, id));
  const examination: Examination = { eligible: [], skips: [], failures: [] };
  for (const result of results) {
    if (result.kind === 'failed') examination.failures.push(result.failure);
    else if (result.kind === 'excluded') examination.skips.push(result.skip);
    else examination.eligible.push(result.match);
  }
  return examination;
}

/** Saves one match; its failure, if it fails. */
async function saveOne(
  deps: ImportDeps,
  match: ParsedMatch,
  squad: SquadAccounts,
): Promise<MatchFailure | null> {
  try {
    const stats = squadStatsRows(match, squad);
    const data = cachedDocument(match);
    const lastKill = await lastKillOf(deps.api, match, squad, deps.log);
    await deps.store.saveMatch(stats, {
      match_id: match.id,
      map_name: match.mapName,
      match_date: match.createdAt,
      data,
      ...lastKill,
    });
    return null;
  } catch (error) {
    return { matchId: match.id, message: messageOf(error) };
  }
}

export async function importMatches(deps: ImportDeps): Promise<ImportOutcome> {
  const roster = await deps.store.roster();
  const players = await deps.api.players(roster.map((member) => member.username));
  const squad = await squadAccounts(deps.store, roster, players);

  const listed = [...new Set(players.flatMap((player) => player.matchIds))];
  const { eligible, skips, failures } = await examineNew(deps, listed);
  await deps.store.recordSkips(skips);

  eligible.sort((a, b) => a.createdAt.localeCompare(b.createdAt) || a.id.localeCompare(b.id));
  const selected = eligible.slice(0, deps.maxMatches);
  const saveFailures = (
    await mapWithConcurrency(selected, deps.concurrency, (match) => saveOne(deps, match, squad))
  ).filter((failure): failure is MatchFailure => failure !== null);
  const saved = selected.length - saveFailures.length;

  deps.log(
    `[sync-pubg-data] ${listed.length} listed, ${skips.length} left out, ${saved} saved, ` +
      `${failures.length + saveFailures.length} failed, ` +
      `${eligible.length - selected.length} left for the next run`,
  );
  return { saved, failures: [...failures, ...saveFailures] };
}
