/*
 * Pins the French lines that the settings show for the server's import. One group feeds raw
 * answers and thrown values of a manual run to syncReportOf and syncFailureText; the other builds
 * history records and checks their title and detail line. The functions are called directly on
 * plain values, so the cases share no state and can run in any order.
 */
import type { SyncRun } from '../stats/serverSync';
import { runDetails, runTitle, syncFailureText, syncReportOf } from './syncTexts';

describe('a manual run', () => {
  // A status other than success or skipped falls through to the error line, so "running" reads as
  // a failure here. An empty error text counts as none, and a success without a count is taken as
  // 0 matches.
  it.each([
    [{ status: 'success', matchesSaved: 1 }, '1 match ajouté', true],
    [{ status: 'success', matchesSaved: 2 }, '2 matchs ajoutés', true],
    [{ status: 'success', matchesSaved: 0 }, 'Tout est à jour !', true],
    [{ status: 'success' }, 'Tout est à jour !', true],
    [{ status: 'skipped' }, 'Une autre synchro est déjà en cours, réessaie dans un instant', true],
    [{ status: 'error', error: 'API PUBG : 429' }, 'Erreur : API PUBG : 429', false],
    [{ status: 'error' }, 'Erreur : inconnue', false],
    [{ status: 'running', error: '' }, 'Erreur : inconnue', false],
    [null, 'Erreur : inconnue', false],
  ])('the answer %j gives %p', (answer, message, ok) => {
    expect(syncReportOf(answer)).toMatchObject({ message, ok });
  });

  it('reads the last synchronisation again only after an import', () => {
    expect(syncReportOf({ status: 'success' }).imported).toBe(true);
    expect(syncReportOf({ status: 'skipped' }).imported).toBe(false);
  });

  // The first non-empty text wins: message, then error_description, then the error itself if it is
  // a string, then its JSON. Undefined has no JSON either, hence "inconnue".
  it.each([
    [
      new Error('Edge Function returned a non-2xx status code'),
      'Edge Function returned a non-2xx status code',
    ],
    [{ error_description: 'jeton expiré' }, 'jeton expiré'],
    [{ message: '', error_description: 'jeton expiré' }, 'jeton expiré'],
    ['coupure', 'coupure'],
    [{ code: 503 }, '{"code":503}'],
    [undefined, 'inconnue'],
    // The client's time limit, or a gateway, answered for a server that did not.
    [
      Object.assign(new Error('Edge Function returned a non-2xx status code'), {
        context: { status: 504 },
      }),
      'Le serveur ne répond pas.',
    ],
  ])('a failed call %p gives "Erreur : " and %p', (error, text) => {
    expect(syncFailureText(error)).toBe(`Erreur : ${text}`);
  });
});

describe('a run of the history', () => {
  // The fields are spread last, so a case overrides just what it names; by default the run has no
  // end and therefore no duration.
  const run = (fields: Partial<SyncRun>): SyncRun => ({
    id: 1,
    status: 'success',
    started_at: '2026-12-17T17:05:00.000Z',
    finished_at: null,
    matches_saved: 0,
    error_msg: null,
    triggered_by: 'cron',
    ...fields,
  });

  // The count matters for a success alone: the running case holds 4 matches and still reads "En
  // cours…".
  it.each([
    [{ matches_saved: 3 }, '3 matchs ajoutés'],
    [{ matches_saved: 1 }, '1 match ajouté'],
    [{ matches_saved: 0 }, 'Tout est à jour'],
    [{ status: 'error', error_msg: 'API PUBG : 401' }, 'API PUBG : 401'],
    [{ status: 'error' }, 'Erreur inconnue'],
    [{ status: 'skipped' }, 'Ignorée (autre synchro en cours)'],
    [{ status: 'running', matches_saved: 4 }, 'En cours…'],
  ] satisfies [Partial<SyncRun>, string][])('%j is titled %p', (fields, title) => {
    expect(runTitle(run(fields))).toBe(title);
  });

  // Durations round to whole seconds with a floor of 1: 2500 ms gives 3s, 2499 ms gives 2s, and
  // both 300 ms and 0 ms give 1s. A trigger other than "cron", even an empty one, reads "Manuel".
  it.each([
    // [end of a run started at 17:05:00.000 UTC, trigger, line in Paris]
    ['2026-12-17T17:05:00.300Z', 'cron', '17/12/26 18:05 · Auto · 1s'],
    ['2026-12-17T17:05:02.500Z', 'member:Dorvik', '17/12/26 18:05 · Manuel · 3s'],
    ['2026-12-17T17:05:02.499Z', '', '17/12/26 18:05 · Manuel · 2s'],
    ['2026-12-17T17:05:00.000Z', 'cron', '17/12/26 18:05 · Auto · 1s'],
    [null, 'cron', '17/12/26 18:05 · Auto'], // still going on
  ] satisfies [string | null, string, string][])(
    'ended %p, started by %p: %p',
    (finished_at, triggered_by, line) => {
      expect(runDetails(run({ finished_at, triggered_by }), 'Europe/Paris')).toBe(line);
    },
  );

  // In December 17:05 UTC is 12:05 in New York, against 18:05 in Paris above.
  it("writes the start in the phone's time zone", () => {
    expect(runDetails(run({}), 'America/New_York')).toBe('17/12/26 12:05 · Auto');
  });
});
