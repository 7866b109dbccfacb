// Which of a run's saved matches are news for the squad: a won match that no earlier run had
// written at all. The run asks the notification sender to announce those (a request row per
// match); the sender is the one that sends. Not news:
// - anything the project's first import finds (no match stored when it starts): two weeks
//   of wins are a backlog. That run writes every match it finds to match_import_backlog
//   before it saves any, so the runs that save the rest (more than one run's cap, or
//   failed the first time) announce nothing for them either; a match leaves the backlog
//   once saved or left out;
// - a match half-written by a failed run (its stats rows written, its match_cache row not)
//   that this run completes: it was there before.
import type { ImportStore } from './store.ts';

/**
 * Of the matches not imported yet (`fresh`), those in the first import's backlog; on the
 * first import, all of them, written to the backlog first.
 */
export async function backlogOf(
  store: ImportStore,
  fresh: readonly string[],
): Promise<Set<string>> {
  if (await store.hasMatches()) return fresh.length > 0 ? store.backlog(fresh) : new Set();
  await store.recordBacklog(fresh);
  return new Set(fresh);
}

/**
 * Of the wins about to be saved, those already half-written: read before saving, since the
 * run writes their stats rows itself.
 */
export async function halfWrittenOf(
  store: ImportStore,
  backlog: ReadonlySet<string>,
  wins: readonly string[],
): Promise<Set<string>> {
  const candidates = wins.filter((id) => !backlog.has(id));
  return candidates.length > 0 ? store.withStats(candidates) : new Set();
}

export interface RunResult {
  /** The squad's wins among the matches this run saved. */
  savedWins: readonly string[];
  /** The matches saved, or left out for good (not a squad match, or unreadable). */
  settled: readonly string[];
  halfWritten: ReadonlySet<string>;
}

/**
 * Requests the announcement of the run's new wins, and forgets the backlog it settled; the
 * number of wins announced.
 */
export async function recordNews(
  store: ImportStore,
  backlog: ReadonlySet<string>,
  run: RunResult,
): Promise<number> {
  const news = run.savedWins.filter((id) => !backlog.has(id) && !run.halfWritten.has(id));
  await store.requestVictories(news);
  await store.forgetBacklog(run.settled.filter((id) => backlog.has(id)));
  return news.length;
}
