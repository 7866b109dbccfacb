// One import run: the squad's matches of the last 14 days that are not imported yet, oldest
// first, at most `maxMatches` of them. A match that fails (bad document, request error) is
// reported and the run goes on with the others; the next run tries it again. A document that
// arrives but cannot be read (not JSON, or failing its checks) is tried by a few runs only:
// the last of them records the match in match_import_skips with its reason, and from then on
// it fails no run. A won match whose telemetry is missing or unreadable is saved without a
// last kill, rather than lost. A won match saved for the first time is news: the run asks
// the notification sender to announce it (new-wins.ts).
//
// Requests: one players request for the whole roster; one document request per match not
// seen before (kept out of later runs once imported or left out); one telemetry request per
// won match only, since a lost match has no last kill.
import { mapWithConcurrency } from './concurrency.ts';
import { NotJsonError, type GameApi, type PlayerRecord } from './game-api.ts';
import { KILL_EVENT, LastOpponentKill, NO_LAST_KILL, type LastKill } from './last-kill.ts';
import { MatchDocumentError, parseMatchDocument, type ParsedMatch } from './match-document.ts';
import { backlogOf, halfWrittenOf, recordNews } from './new-wins.ts';
import {
  cachedDocument,
  exclusionOf,
  squadStatsRows,
  squadWinners,
  type SquadAccounts,
} from './squad-match.ts';
import type { ImportStore, RosterMember, SkippedMatch, UnreadableMatch } from './store.ts';
import { forEachEvent, TelemetryFormatError } from './telemetry-stream.ts';
import { teamCount } from '../_shared/team-count.ts';

/** Runs that try an unreadable document before its match is left out. */
const UNREADABLE_DOCUMENT_RUNS = 3;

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
  /** The document arrived and could not be read: such runs are counted, and bounded. */
  unreadable: boolean;
  /** The match's game mode, when its document could be parsed. */
  gameMode: string | null;
}

export interface ImportOutcome {
  saved: number;
  /** Matches left out by this run after their document was unreadable run after run. */
  unreadableSkipped: number;
  /** The failures of this run, those just left out excepted. */
  failures: MatchFailure[];
}

type Examined =
  | { kind: 'eligible'; match: ParsedMatch }
  | { kind: 'excluded'; skip: SkippedMatch }
  | { kind: 'failed'; failure: MatchFailure };

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

const failureOf = (matchId: string, error: unknown, gameMode: string | null): MatchFailure => ({
  matchId,
  message: messageOf(error),
  unreadable: error instanceof MatchDocumentError || error instanceof NotJsonError,
  gameMode,
});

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
    return { kind: 'failed', failure: failureOf(id, error, null) };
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
  const without = (why: string) => {
    log(`[sync-pubg-data] match ${match.id}: ${why}, saved without last kill`);
    return NO_LAST_KILL;
  };
  if (!match.telemetryUrl) return without('no telemetry asset in its document');
  const telemetry = await api.telemetry(match.telemetryUrl);
  if (!telemetry) return without('telemetry no longer available');
  const tracker = new LastOpponentKill(winners);
  try {
    await forEachEvent(telemetry, KILL_EVENT, (event) => tracker.consider(event));
  } catch (error) {
    if (error instanceof TelemetryFormatError) {
      return without(`unreadable telemetry (${error.message})`);
    }
    throw error;
  }
  return tracker.result(squad);
}

interface Examination {
  eligible: ParsedMatch[];
  skips: SkippedMatch[];
  failures: MatchFailure[];
  /** Earlier runs that could not read a match's document, by match id. */
  unreadableRuns: Map<string, number>;
  /** The matches whose win is not news (see new-wins.ts). */
  backlog: Set<string>;
}

/** Fetches the documents of the listed matches not seen before, and sorts them out. */
async function examineNew(deps: ImportDeps, listed: string[]): Promise<Examination> {
  const known = await deps.store.knownMatchIds(listed);
  const fresh = listed.filter((id) => !known.has(id));
  const unreadableRuns = fresh.length > 0 ? await deps.store.failedRuns(fresh) : new Map();
  const backlog = await backlogOf(deps.store, fresh);
  const results = await mapWithConcurrency(fresh, deps.concurrency, (id) => examine(deps.api, id));
  const examination: Examination = {
    eligible: [],
    skips: [],
    failures: [],
    unreadableRuns,
    backlog,
  };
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
      team_count: teamCount(data),
      ...lastKill,
    });
    return null;
  } catch (error) {
    return failureOf(match.id, error, match.gameMode);
  }
}

/**
 * Counts this run against each unreadable document. A match whose document this run is the
 * last to try goes to match_import_skips with its reason and no longer fails the run; the
 * others are tried again by the next run. Matches settled otherwise (saved, or left out for
 * their mode) have their count forgotten. Returns the failures that remain this run's and
 * the matches left out as unreadable.
 */
async function settleUnreadable(
  store: ImportStore,
  failures: readonly MatchFailure[],
  unreadableRuns: ReadonlyMap<string, number>,
  settledIds: readonly string[],
): Promise<{ failures: MatchFailure[]; skips: SkippedMatch[]; settledIds: string[] }> {
  const remaining: MatchFailure[] = [];
  const counted: UnreadableMatch[] = [];
  const skips: SkippedMatch[] = [];
  for (const failure of failures) {
    const runs = (unreadableRuns.get(failure.matchId) ?? 0) + 1;
    if (failure.unreadable && runs >= UNREADABLE_DOCUMENT_RUNS) {
      skips.push({
        match_id: failure.matchId,
        game_mode: failure.gameMode,
        reason: `illisible après ${runs} essais : ${failure.message}`,
      });
      continue;
    }
    remaining.push(failure);
    if (failure.unreadable) {
      counted.push({ match_id: failure.matchId, failed_runs: runs, last_error: failure.message });
    }
  }
  await store.recordUnreadable(counted);
  await store.recordSkips(skips);
  const settled = [...settledIds, ...skips.map((skip) => skip.match_id)];
  await store.forgetUnreadable(settled.filter((id) => unreadableRuns.has(id)));
  return { failures: remaining, skips, settledIds: settled };
}

export async function importMatches(deps: ImportDeps): Promise<ImportOutcome> {
  const roster = await deps.store.roster();
  const players = await deps.api.players(roster.map((member) => member.username));
  const squad = await squadAccounts(deps.store, roster, players);

  const listed = [...new Set(players.flatMap((player) => player.matchIds))];
  const { eligible, skips, failures, unreadableRuns, backlog } = await examineNew(deps, listed);
  await deps.store.recordSkips(skips);

  eligible.sort((a, b) => a.createdAt.localeCompare(b.createdAt) || a.id.localeCompare(b.id));
  const selected = eligible.slice(0, deps.maxMatches);
  const wins = selected.filter((match) => squadWinners(match, squad)).map((match) => match.id);
  const halfWritten = await halfWrittenOf(deps.store, backlog, wins);
  const saveFailures = (
    await mapWithConcurrency(selected, deps.concurrency, (match) => saveOne(deps, match, squad))
  ).filter((failure): failure is MatchFailure => failure !== null);
  const failedIds = new Set(saveFailures.map((failure) => failure.matchId));
  const savedIds = selected.map((match) => match.id).filter((id) => !failedIds.has(id));
  const settled = await settleUnreadable(
    deps.store,
    [...failures, ...saveFailures],
    unreadableRuns,
    [...savedIds, ...skips.map((skip) => skip.match_id)],
  );
  const news = await recordNews(deps.store, backlog, {
    savedWins: wins.filter((id) => !failedIds.has(id)),
    settled: settled.settledIds,
    halfWritten,
  });

  deps.log(
    `[sync-pubg-data] ${listed.length} listed, ${skips.length} left out, ` +
      `${settled.skips.length} left out as unreadable, ${savedIds.length} saved, ` +
      `${settled.failures.length} failed, ${eligible.length - selected.length} left for the next run, ` +
      `${news} new wins to announce`,
  );
  return {
    saved: savedIds.length,
    unreadableSkipped: settled.skips.length,
    failures: settled.failures,
  };
}
