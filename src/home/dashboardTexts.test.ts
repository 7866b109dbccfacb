import { lastSyncAge, statusLine, syncFailureOutcome, syncReplyOutcome } from './syncStatus';
import { shiftMonth } from './useDashboard';

describe('the status line', () => {
  const now = new Date('2026-03-15T20:00:00.000Z');
  const minutesAgo = (m: number) => new Date(now.getTime() - m * 60_000).toISOString();

  it.each([
    [undefined, '—'], // not read yet, or the read failed
    [null, 'Jamais synchronisé'],
    [minutesAgo(0.5), "À l'instant"],
    [minutesAgo(1), 'Il y a 1 min'],
    [minutesAgo(59), 'Il y a 59 min'],
    [minutesAgo(60), 'Il y a 1h'],
    [minutesAgo(1439), 'Il y a 23h'],
    [minutesAgo(1440), 'Il y a 1j'],
    [minutesAgo(4 * 1440 - 1), 'Il y a 3j'],
  ])('after an import at %p says "%s"', (lastSync, text) => {
    expect(lastSyncAge(lastSync, now)).toBe(text);
    expect(statusLine(false, '', lastSync, now)).toBe(text);
  });

  it('shows the import’s message while it runs, and while the message is set', () => {
    expect(statusLine(true, 'Synchronisation en cours...', null, now)).toBe(
      'Synchronisation en cours...',
    );
    expect(statusLine(false, 'Tout est à jour !', minutesAgo(5), now)).toBe('Tout est à jour !');
  });
});

describe('an import’s outcome', () => {
  it.each([
    [{ status: 'success', matchesSaved: 1 }, '1 match ajouté', false],
    [{ status: 'success', matchesSaved: 2 }, '2 matchs ajoutés', false],
    [{ status: 'success', matchesSaved: 0 }, 'Tout est à jour !', false],
    [{ status: 'success' }, 'Tout est à jour !', false],
    [{ status: 'skipped' }, 'Une autre synchro est déjà en cours, réessaie dans un instant', false],
    [{ status: 'error', error: 'clé refusée', matchesSaved: 0 }, 'Erreur : clé refusée', true],
    [{ status: 'error' }, 'Erreur : inconnue', true],
    [null, 'Erreur : inconnue', true],
    ['', 'Erreur : inconnue', true],
  ])('a reply %p says "%s"', (reply, message, failed) => {
    expect(syncReplyOutcome(reply)).toEqual({ message, failed });
  });

  it.each([
    [
      new Error('Failed to send a request to the Edge Function'),
      'Failed to send a request to the Edge Function',
    ],
    [{ error_description: 'jeton expiré' }, 'jeton expiré'],
    [{ message: '', error_description: 'jeton expiré' }, 'jeton expiré'],
    ['hors ligne', 'hors ligne'],
    [{ code: 42 }, '{"code":42}'],
    [undefined, 'inconnue'],
    // The client's time limit, or a gateway, answered for a server that did not.
    [
      Object.assign(new Error('Edge Function returned a non-2xx status code'), {
        context: { status: 504 },
      }),
      'Le serveur ne répond pas.',
    ],
  ])('a failure %p says "Erreur : %s"', (error, said) => {
    expect(syncFailureOutcome(error)).toEqual({ message: `Erreur : ${said}`, failed: true });
  });
});

describe('month steps', () => {
  it.each([
    [{ month: 0, year: 2026 }, -1, { month: 11, year: 2025 }],
    [{ month: 11, year: 2025 }, 1, { month: 0, year: 2026 }],
    [{ month: 5, year: 2026 }, -1, { month: 4, year: 2026 }],
    [{ month: 5, year: 2026 }, 1, { month: 6, year: 2026 }],
  ])('from %p a step of %i is %p', (from, step, to) => {
    expect(shiftMonth(from, step)).toEqual(to);
  });
});
