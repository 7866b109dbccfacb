// Which of a run's saved matches are news for the squad: a won match that no earlier run had
// written at all. Such a match is saved with a request to the notification sender to
// announce it (one row, in the match's own transaction); the sender is the one that sends.
// Not news:
// - anything the project's first import finds (no match stored when it starts): two weeks
//   of wins are a backlog. That run writes every match it finds to match_import_backlog
//   before it saves any, so the runs that save the rest (more than one run's cap, or
//   failed the first time) announce nothing for them either; a match leaves the backlog
//   once saved or left out;
// - a match half-written by a failed run of an older version, which saved a match in
//   several requests (its stats rows written, its match_cache row not), that this run
//   completes: it was there before. A match is now saved in one transaction, so only rows
//   of those versions can be half-written.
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

/** Whether a win about to be saved is news: in no backlog, and not half-written before. */
export const isNewWin =
  (backlog: ReadonlySet<string>, halfWritten: ReadonlySet<string>) =>
  (id: string): boolean =>
    !backlog.has(id) && !halfWritten.has(id);

/** Forgets the matches of the backlog that the run settled (saved, or left out). */
export async function forgetSettledBacklog(
  store: ImportStore,
  backlog: ReadonlySet<string>,
  settled: readonly string[],
): Promise<void> {
  await store.forgetBacklog(settled.filter((id) => backlog.has(id)));
}
