// A member's recent matches with their details in one request are those that the rows and
// then their cache rows give, on random seasons (jest/random-season.ts): matches that share
// an instant, guests, matches without a cache row or without a map.
import { setUpMemberBackend } from '../../jest/member-backend';
import { describeRequest } from '../../jest/request-log';
import { FIRST_DAY, LAST_DAY, loadSeason, PLAYERS, randomSeason } from '../../jest/random-season';
import { parisRange } from '../days/parisTime';
import { groupRecentRows, newestFirst, RECENT_MATCHES_SHOWN, withDetails } from './recentMatchRows';
import { getMemberRecentMatches } from './recentMatches';
import { getMatchDetails, getRecentRows } from './store';

const rig = setUpMemberBackend();

it.each([
  ['a season', 1, 60, parisRange(FIRST_DAY, LAST_DAY)],
  ['the days around the spring change of time', 2, 700, parisRange('2026-03-28', '2026-03-30')],
  ['days without matches', 3, 40, parisRange('2027-01-01', '2027-01-31')],
])(
  'gives in one request what two reads give, over %s (seed %i)',
  async (_case, seed, matches, range) => {
    await loadSeason(rig.backend, randomSeason(seed, matches));
    for (const member of [...PLAYERS, 'absent']) {
      const rows = groupRecentRows(
        newestFirst(await getRecentRows([member], RECENT_MATCHES_SHOWN, range)),
      );
      const expected = withDetails(rows, await getMatchDetails(rows.map((row) => row.match_id)));
      const log = rig.logRequests();
      expect({ member, list: await getMemberRecentMatches(member, range) }).toEqual({
        member,
        list: expected,
      });
      expect(log.urls.map(describeRequest)).toEqual(['rpc/member_recent_matches']);
    }
  },
);
