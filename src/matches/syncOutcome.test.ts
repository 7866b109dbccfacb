/*
 * These tests pin what the member reads after a synchronisation and the two flags that go with it.
 * A raw answer goes through `readSyncAnswer`, which settles its shape, and then through
 * `syncOutcome`; what a failed call threw goes to `syncOutcome` directly. Both paths end in the
 * same "Erreur : …" form, with "inconnue" when no usable text is found.
 */
import { readSyncAnswer } from './serverSync';
import { syncOutcome } from './syncOutcome';

describe('an answer of the import', () => {
  // A count that is absent or not a number, such as the text '4', must read as 0 and so give "Tout
  // est à jour !". A status other than success and skipped falls to the error branch, where an
  // empty or non-text error becomes "inconnue".
  it.each([
    // [answer as it came, line, failed]
    [{ status: 'success', matchesSaved: 1 }, '1 match ajouté', false],
    [{ status: 'success', matchesSaved: 2 }, '2 matchs ajoutés', false],
    [{ status: 'success', matchesSaved: 0 }, 'Tout est à jour !', false],
    [{ status: 'success', matchesSaved: 3, matchesSkipped: 1 }, '3 matchs ajoutés', false],
    [{ status: 'success' }, 'Tout est à jour !', false],
    [{ status: 'success', matchesSaved: '4' }, 'Tout est à jour !', false],
    [{ status: 'skipped' }, 'Une autre synchro est déjà en cours, réessaie dans un instant', false],
    [{ status: 'error', error: 'clé refusée', matchesSaved: 0 }, 'Erreur : clé refusée', true],
    [{ status: 'error', error: 'API PUBG : 429' }, 'Erreur : API PUBG : 429', true],
    [{ status: 'error' }, 'Erreur : inconnue', true],
    [{ status: 'error', error: 42 }, 'Erreur : inconnue', true],
    [{ status: 'running', error: '' }, 'Erreur : inconnue', true],
    [null, 'Erreur : inconnue', true],
    ['', 'Erreur : inconnue', true],
  ])('%j says %p', (answer, message, failed) => {
    expect(syncOutcome({ answer: readSyncAnswer(answer) })).toMatchObject({ message, failed });
  });

  // A skipped run is neither failed nor succeeded, so one flag can't be derived from the other.
  it.each([
    [{ status: 'success', matchesSaved: 2 }, true],
    [{ status: 'success' }, true],
    [{ status: 'skipped' }, false],
    [{ status: 'error', error: 'clé refusée' }, false],
  ])('after %j, the last synchronisation is read again: %p', (answer, succeeded) => {
    expect(syncOutcome({ answer: readSyncAnswer(answer) }).succeeded).toBe(succeeded);
  });

  it('keeps the counts it is given, the skipped ones only when there are some', () => {
    // A skipped count of 0 is dropped from the answer, so a 0 left in the result would fail this
    // comparison.
    expect(readSyncAnswer({ status: 'success', matchesSaved: 3, matchesSkipped: 0 })).toEqual({
      status: 'success',
      matchesSaved: 3,
    });
    expect(readSyncAnswer({ status: 'success', matchesSaved: 3, matchesSkipped: 2 })).toEqual({
      status: 'success',
      matchesSaved: 3,
      matchesSkipped: 2,
    });
    expect(readSyncAnswer({ status: 'error', error: 'panne', matchesSaved: 0 })).toEqual({
      status: 'error',
      error: 'panne',
      matchesSaved: 0,
    });
  });
});

describe('a failed call', () => {
  // An object that holds itself makes `JSON.stringify` throw; `jsonOf` catches that, and the text
  // falls back to "inconnue".
  const circular: Record<string, unknown> = {};
  circular.self = circular;

  // The first non-empty text wins, in the order message, description, the value itself, its JSON.
  // With an empty message, 'jeton expiré' is therefore found one step later, and `{ code: 42 }`
  // gets as far as its JSON. The 504 case has a message too, but the silent-server check runs
  // before the fields are looked at.
  it.each([
    [
      new Error('Failed to send a request to the Edge Function'),
      'Failed to send a request to the Edge Function',
    ],
    [
      new Error('Edge Function returned a non-2xx status code'),
      'Edge Function returned a non-2xx status code',
    ],
    [{ error_description: 'jeton expiré' }, 'jeton expiré'],
    [{ message: '', error_description: 'jeton expiré' }, 'jeton expiré'],
    ['hors ligne', 'hors ligne'],
    [{ code: 42 }, '{"code":42}'],
    [{ code: 503 }, '{"code":503}'],
    [circular, 'inconnue'],
    [undefined, 'inconnue'],
    // The client's time limit, or a gateway, answered for a server that did not.
    [
      Object.assign(new Error('Edge Function returned a non-2xx status code'), {
        context: { status: 504 },
      }),
      'Le serveur ne répond pas.',
    ],
  ])('%p says "Erreur : %s"', (failure, said) => {
    expect(syncOutcome({ failure })).toEqual({
      message: `Erreur : ${said}`,
      failed: true,
      succeeded: false,
    });
  });
});
