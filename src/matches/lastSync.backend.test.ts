/*
 * Runs the last-import read against a test backend through its three outcomes: null for an empty
 * log, a timestamp, and undefined on failure.
 */
import { setUpMemberBackend } from '../../jest/member-backend';
import { getLastServerSync } from './lastSync';

const rig = setUpMemberBackend();
// The first expectation below needs an empty table.
beforeEach(() => rig.backend.admin.sql('truncate public.sync_log'));

describe('getLastServerSync', () => {
  it('gives the end of the newest successful import, or none', async () => {
    expect(await getLastServerSync()).toBeNull();
    // The newest row is an error, so sorting without the status filter would give 3 April, not 2
    // April.
    await rig.backend.admin.sql(
      `insert into public.sync_log (status, finished_at, triggered_by) values
         ('success', '2026-04-01T10:00:00Z', 'cron'),
         ('success', '2026-04-02T10:00:00Z', 'cron'),
         ('error', '2026-04-03T10:00:00Z', 'manual')`,
    );
    // The backend's own text is returned unparsed, hence `+00:00` where the insert wrote `Z`.
    expect(await getLastServerSync()).toBe('2026-04-02T10:00:00+00:00');
  });

  it('never fails: unknown, not "none", and a warning with the backend message', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    rig.backend.faults.forceStatus('/rest/v1/sync_log', 500);
    expect(await getLastServerSync()).toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[getLastServerSync] failed:', 'Erreur forcée (500)');
    warn.mockRestore();
  });
});
