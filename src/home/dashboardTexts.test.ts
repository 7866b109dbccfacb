/*
 * Checks the sync status text and the month arithmetic with fixed inputs, so the results don't
 * depend on the day the tests run.
 */
import { lastSyncAge, statusLine } from './syncStatus';
import { shiftMonth } from './useDashboard';

describe('the status line', () => {
  const now = new Date('2026-03-15T20:00:00.000Z');
  const minutesAgo = (m: number) => new Date(now.getTime() - m * 60_000).toISOString();

  // The cases sit on both sides of each change of unit and show that ages round down: 1439 minutes
  // is 23.98 hours and reads 23h, and 5759 minutes is just under 4 days and reads 3j.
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
    // With no import running and an empty message, the status line falls back to the age.
    expect(statusLine(false, '', lastSync, now)).toBe(text);
  });

  it('shows the import’s message while it runs, and while the message is set', () => {
    expect(statusLine(true, 'Synchronisation en cours...', null, now)).toBe(
      'Synchronisation en cours...',
    );
    expect(statusLine(false, 'Tout est à jour !', minutesAgo(5), now)).toBe('Tout est à jour !');
  });
});

describe('month steps', () => {
  // The first two cases cross a year's end in each direction.
  it.each([
    [{ month: 0, year: 2026 }, -1, { month: 11, year: 2025 }],
    [{ month: 11, year: 2025 }, 1, { month: 0, year: 2026 }],
    [{ month: 5, year: 2026 }, -1, { month: 4, year: 2026 }],
    [{ month: 5, year: 2026 }, 1, { month: 6, year: 2026 }],
  ])('from %p a step of %i is %p', (from, step, to) => {
    expect(shiftMonth(from, step)).toEqual(to);
  });
});
