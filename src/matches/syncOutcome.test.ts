/*
 * Checks the French line and the flags a member gets from an import run, for answers that came
 * back as well as for calls that threw. Raw answers go through the real `readSyncAnswer` before
 * `syncOutcome`, so both steps are tested as one path. Thrown values are handed to `syncOutcome`
 * directly, as its `failure` side. The last case runs `runServerSync` itself, with a rejected
 * request standing in for the server, to tie the log and the message together.
 */
import { readSyncAnswer, requestServerSync, SyncRefusal } from './serverSync';
import { runServerSync, syncOutcome } from './syncOutcome';

// Only the network call is replaced. `requireActual` keeps `readSyncAnswer` and `SyncRefusal`
// real, and `syncOutcome.ts` receives the same mocked module, which is how `runServerSync` meets
// the fake request.
jest.mock('./serverSync', () => ({
  ...jest.requireActual('./serverSync'),
  requestServerSync: jest.fn(),
}));

describe('an answer of the import', () => {
  it.each([
    // [answer as it came, line, failed]
    [{ status: 'success', matchesSaved: 1 }, '1 match ajouté', false],
    [{ status: 'success', matchesSaved: 2 }, '2 matchs ajoutés', false],
    [{ status: 'success', matchesSaved: 0 }, 'Tout est à jour !', false],
    [{ status: 'success', matchesSaved: 3, matchesSkipped: 1 }, '3 matchs ajoutés', false],
    [{ status: 'success' }, 'Tout est à jour !', false],
    [{ status: 'success', matchesSaved: '4' }, 'Tout est à jour !', false],
    [{ status: 'skipped' }, 'Une autre synchro est déjà en cours, réessaie dans un instant', false],
    [
      { status: 'too_soon', retryAfterSeconds: 42 },
      "Une synchro a été lancée il y a moins d'une minute, réessaie dans 42 s",
      false,
    ],
    // A wait the answer does not give is the whole minute.
    [
      { status: 'too_soon' },
      "Une synchro a été lancée il y a moins d'une minute, réessaie dans 60 s",
      false,
    ],
    [{ status: 'error', error: 'clé refusée', matchesSaved: 0 }, 'Erreur : clé refusée', true],
    [{ status: 'error', error: 'API PUBG : 429' }, 'Erreur : API PUBG : 429', true],
    [{ status: 'error' }, 'Erreur : inconnue', true],
    [{ status: 'error', error: 42 }, 'Erreur : inconnue', true],
    [{ status: 'running', error: '' }, 'Erreur : inconnue', true],
    [null, 'Erreur : inconnue', true],
    ['', 'Erreur : inconnue', true],
  ])('%j says %p', (answer, message, failed) => {
    // For `matchesSaved: '4'`, the string is no number, so the count becomes 0 and the line is
    // "Tout est à jour !". For `error: 42`, the text is dropped and "inconnue" takes its place.
    // `toMatchObject` leaves `succeeded` unchecked here; the next table covers it.
    expect(syncOutcome({ answer: readSyncAnswer(answer) })).toMatchObject({ message, failed });
  });

  // `succeeded` is not the opposite of `failed`: a skipped run and a start too soon have both
  // false, as neither brought anything new to read.
  it.each([
    [{ status: 'success', matchesSaved: 2 }, true],
    [{ status: 'success' }, true],
    [{ status: 'skipped' }, false],
    [{ status: 'too_soon', retryAfterSeconds: 5 }, false],
    [{ status: 'error', error: 'clé refusée' }, false],
  ])('after %j, the last synchronisation is read again: %p', (answer, succeeded) => {
    expect(syncOutcome({ answer: readSyncAnswer(answer) }).succeeded).toBe(succeeded);
  });

  it('keeps the counts it is given, the skipped ones only when there are some', () => {
    expect(readSyncAnswer({ status: 'success', matchesSaved: 3, matchesSkipped: 0 })).toEqual({
      status: 'success',
      matchesSaved: 3,
    });
    expect(readSyncAnswer({ status: 'success', matchesSaved: 3, matchesSkipped: 2 })).toEqual({
      status: 'success',
      matchesSaved: 3,
      matchesSkipped: 2,
    });
    // A failed run keeps a saved count of 0, whereas a skipped count of 0 is dropped.
    expect(readSyncAnswer({ status: 'error', error: 'panne', matchesSaved: 0 })).toEqual({
      status: 'error',
      error: 'panne',
      matchesSaved: 0,
    });
  });
});

describe('a failed call', () => {
  // `name` is set on the instance because `failureText` tells the client's errors apart by name,
  // not by class.
  const clientError = (name: string, message: string, context?: unknown) =>
    Object.assign(new Error(message), { name, context });

  // The 502 and 504 rows differ only in `context.status`: a silent server is tested for before the
  // error's name, so 504 never reaches the "HTTP" line. Values that match no known failure, even
  // ones that are not errors, end as "inconnue".
  it.each([
    // The function's own refusal, read from its answer, is French: shown as it is.
    [new SyncRefusal('compte hors de l’escouade'), 'compte hors de l’escouade'],
    // The client library's English texts are never shown.
    [
      clientError('FunctionsFetchError', 'Failed to send a request to the Edge Function'),
      'serveur injoignable, vérifie ta connexion',
    ],
    [new TypeError('Network request failed'), 'serveur injoignable, vérifie ta connexion'],
    [
      clientError('FunctionsHttpError', 'Edge Function returned a non-2xx status code', {
        status: 502,
      }),
      'le serveur a refusé la synchro (HTTP 502)',
    ],
    [
      clientError('FunctionsRelayError', 'Relay Error invoking the Edge Function'),
      "le serveur n'a pas pu lancer la synchro",
    ],
    // The client's time limit, or a gateway, answered for a server that did not.
    [
      clientError('FunctionsHttpError', 'Edge Function returned a non-2xx status code', {
        status: 504,
      }),
      'Le serveur ne répond pas.',
    ],
    [new Error('Cannot read properties of undefined'), 'inconnue'],
    [{ error_description: 'Invalid Refresh Token' }, 'inconnue'],
    ['hors ligne', 'inconnue'],
    [{ code: 503 }, 'inconnue'],
    [undefined, 'inconnue'],
  ])('%p says "Erreur : %s"', (failure, said) => {
    expect(syncOutcome({ failure })).toEqual({
      message: `Erreur : ${said}`,
      failed: true,
      succeeded: false,
    });
  });
});

describe('runServerSync', () => {
  it('writes the library’s text to the log, and the member reads French', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The rejection serves one call only; `runServerSync` must catch it and still resolve, or the
    // `await` below would throw.
    jest.mocked(requestServerSync).mockRejectedValueOnce(
      Object.assign(new Error('Failed to send a request to the Edge Function'), {
        name: 'FunctionsFetchError',
      }),
    );
    expect((await runServerSync()).message).toBe(
      'Erreur : serveur injoignable, vérifie ta connexion',
    );
    // The English text belongs in the log alone, next to the name of the call that failed.
    expect(warn).toHaveBeenCalledWith(
      '[serverSync] requestServerSync failed:',
      'Failed to send a request to the Edge Function',
    );
  });
});
