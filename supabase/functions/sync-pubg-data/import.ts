// One import run: the squad's matches of the last 14 days that are not imported yet, oldest
// first, at most `maxMatches` of them, and no more than its CPU budget allows: once the
// budget is spent it takes no new match, and the next run goes on from there. A match that
// fails (bad document, request error) is reported and the run goes on with the others; the
// next run tries it again. A document that arrives but cannot be read (not JSON, or failing
// its checks) is tried by a few runs only: the last of them records the match in
// match_import_skips with its reason, and from then on it fails no run. A won match whose
// telemetry is missing or unreadable is saved without a last kill or story, rather than
// lost. A won match saved for the first time is news: it is saved with a request that the
// notification sender announce it (new-wins.ts).
//
// Requests: one players request for the whole roster; the documents of the matches not
// seen before, read oldest first (the players' lists are newest first) and only as many as
// the run saves, each once (a match left out for its mode is remembered, so never read
// again); one telemetry request per won match only, since a lost match has no last kill.
import { NotJsonError, type GameApi, type PlayerRecord } from './game-api.ts';
import { NO_LAST_KILL, type LastKill } from './last-kill.ts';
import { MatchDocumentError, parseMatchDocument, type ParsedMatch } from './match-document.ts';
import { STORY_EVENTS, StoryReader, type MatchStory } from './match-story.ts';
import { backlogOf, forgetSettledBacklog, halfWrittenOf, isNewWin } from './new-wins.ts';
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

/** The CPU a run may spend: the time worked so far (ms), as measured, and the limit. */
export interface CpuBudget {
  usedMs: () => number;
  limitMs: number;
}

export interface ImportDeps {
  api: GameApi;
  store: ImportStore;
  maxMatches: number;
  concurrency: number;
  /** None where the thread's work is not the run's own (the local backend). */
  cpu?: CpuBudget;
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
  /** Matches not imported yet that this run left to the next (its cap or its CPU budget). */
  left: number;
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

interface Reading {
  lastKill: LastKill;
  story: MatchStory | null;
}

const NOTHING_READ: Reading = { lastKill: NO_LAST_KILL, story: null };

/** The last kill and the story of a won match, from one pass over its telemetry. */
async function readTelemetry(
  api: GameApi,
  match: ParsedMatch,
  squad: SquadAccounts,
  log: (line: string) => void,
): Promise<Reading> {
  const winners = squadWinners(match, squad);
  if (!winners) return NOTHING_READ;
  const without = (why: string) => {
    log(`[sync-pubg-data] match ${match.id}: ${why}, saved without last kill or story`);
    return NOTHING_READ;
  };
  if (!match.telemetryUrl) return without('no telemetry asset in its document');
  const telemetry = await api.telemetry(match.telemetryUrl);
  if (!telemetry) return without('telemetry no longer available');
  const reader = new StoryReader(winners, squad, Date.parse(match.createdAt));
  try {
    await forEachEvent(
      telemetry,
      STORY_EVENTS,
      (event) => reader.consider(event),
      (type) => reader.wants(type),
    );
  } catch (error) {
    if (error instanceof TelemetryFormatError) {
      return without(`unreadable telemetry (${error.message})`);
    }
    throw error;
  }
  return reader.result(match.durationSeconds);
}

/** Saves one match, with the request of its announcement when it is a new win; its
 * failure, if it fails. */
async function saveOne(
  deps: ImportDeps,
  match: ParsedMatch,
  squad: SquadAccounts,
  isNew: (id: string) => boolean,
): Promise<MatchFailure | null> {
  try {
    const stats = squadStatsRows(match, squad);
    const data = cachedDocument(match);
    const { lastKill, story } = await readTelemetry(deps.api, match, squad, deps.log);
    await deps.store.saveMatch(
      stats,
      {
        match_id: match.id,
        map_name: match.mapName,
        match_date: match.createdAt,
        data,
        team_count: teamCount(data),
        ...lastKill,
      },
      story,
      squadWinners(match, squad) !== null && isNew(match.id),
    );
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

/** The ids of the players' lists (each newest first), oldest first, each once. */
export function oldestFirst(lists: readonly (readonly string[])[]): string[] {
  const reversed = lists.map((list) => [...list].reverse());
  const seen = new Set<string>();
  const order: string[] = [];
  // Taken in turn from each list: the lists share most of their matches.
  for (let i = 0; reversed.some((list) => i < list.length); i += 1) {
    for (const list of reversed) {
      const id = list[i];
      if (id !== undefined && !seen.has(id)) {
        seen.add(id);
        order.push(id);
      }
    }
  }
  return order;
}

interface Taken {
  saved: ParsedMatch[];
  skips: SkippedMatch[];
  failures: MatchFailure[];
  /** How many of the fresh matches were looked at. */
  examined: number;
  /** How many of them are squad matches to save (saved or failed in saving). */
  eligible: number;
}

/**
 * Reads the fresh matches' documents in order and saves the eligible ones, `concurrency`
 * at a time: a match is taken only while the eligible ones and the documents being read
 * stay within the cap, and while the CPU spent, with the expected cost of the matches in
 * hand, stays within the budget. Under a budget the first match goes alone, so that the
 * cost of one is known before more are taken.
 */
function takeMatches(
  deps: ImportDeps,
  fresh: readonly string[],
  squad: SquadAccounts,
  isNew: (id: string) => boolean,
  /** The CPU used when the run began: what the run spent before counts too. */
  startMs: number,
) {
  const taken: Taken = { saved: [], skips: [], failures: [], examined: 0, eligible: 0 };
  /** Documents being read, and eligible matches being saved. */
  let reading = 0;
  let saving = 0;
  let done = 0;
  const inHand = () => reading + saving;
  const withinBudget = () => {
    if (!deps.cpu) return true;
    if (done === 0) return inHand() === 0;
    const spent = deps.cpu.usedMs() - startMs;
    return spent + inHand() * (spent / done) < deps.cpu.limitMs;
  };
  const canTake = () =>
    taken.examined < fresh.length &&
    inHand() < deps.concurrency &&
    taken.eligible + reading < deps.maxMatches &&
    withinBudget();

  async function takeOne(id: string) {
    reading += 1;
    const result = await examine(deps.api, id);
    reading -= 1;
    if (result.kind === 'failed') taken.failures.push(result.failure);
    else if (result.kind === 'excluded') taken.skips.push(result.skip);
    else {
      taken.eligible += 1;
      saving += 1;
      const failure = await saveOne(deps, result.match, squad, isNew);
      saving -= 1;
      if (failure) taken.failures.push(failure);
      else taken.saved.push(result.match);
    }
    done += 1;
  }

  return new Promise<Taken>((resolve, reject) => {
    const pump = () => {
      while (canTake()) {
        const id = fresh[taken.examined]!;
        taken.examined += 1;
        takeOne(id).then(pump, reject);
      }
      if (inHand() === 0) resolve(taken);
    };
    pump();
  });
}

export async function importMatches(deps: ImportDeps): Promise<ImportOutcome> {
  const cpuAtStart = deps.cpu?.usedMs() ?? 0;
  const roster = await deps.store.roster();
  const players = await deps.api.players(roster.map((member) => member.username));
  const squad = await squadAccounts(deps.store, roster, players);

  const listed = oldestFirst(players.map((player) => player.matchIds));
  const known = await deps.store.knownMatchIds(listed);
  const fresh = listed.filter((id) => !known.has(id));
  const unreadableRuns = fresh.length > 0 ? await deps.store.failedRuns(fresh) : new Map();
  const backlog = await backlogOf(deps.store, fresh);
  // Read before saving, since the run writes stats rows itself.
  const halfWritten = await halfWrittenOf(deps.store, backlog, fresh);

  const isNew = isNewWin(backlog, halfWritten);
  const { saved, skips, failures, examined } = await takeMatches(
    deps,
    fresh,
    squad,
    isNew,
    cpuAtStart,
  );
  await deps.store.recordSkips(skips);
  const savedIds = saved.map((match) => match.id);
  const settled = await settleUnreadable(deps.store, failures, unreadableRuns, [
    ...savedIds,
    ...skips.map((skip) => skip.match_id),
  ]);
  await forgetSettledBacklog(deps.store, backlog, settled.settledIds);
  const news = saved.filter((match) => squadWinners(match, squad) && isNew(match.id)).length;

  const left = fresh.length - examined;
  deps.log(
    `[sync-pubg-data] ${listed.length} listed, ${skips.length} left out, ` +
      `${settled.skips.length} left out as unreadable, ${savedIds.length} saved, ` +
      `${settled.failures.length} failed, ${left} left for the next run, ` +
      `${news} new wins to announce`,
  );
  return {
    saved: savedIds.length,
    left,
    unreadableSkipped: settled.skips.length,
    failures: settled.failures,
  };
}
