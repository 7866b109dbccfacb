// Hostile and malformed requests, sent raw with the service role's key (which bypasses
// row-level security): each is answered with a 4xx, or a harmless 2xx, never a 5xx, and
// no table changes.
import { startTestBackend, type TestBackend } from '../testing/harness';
import { rawHttp } from '../testing/raw-http';
import { checksum, rawRest, type RawRequest } from './test-support';

/**
 * The map runs before the concat, so 'players' becomes 'public.players' while 'auth.users' keeps
 * its own schema; adding it to the array instead would give 'public.auth.users'. A write to a
 * table absent from this list would not show in the final comparison, so a table that a new case
 * could touch belongs here.
 */
const TABLES = [
  'players',
  'player_availability',
  'week_no_availability',
  'notification_log',
  'retained_session_log',
  'notification_preferences',
  'notification_history',
  'zyr_seasons',
  'zyr_season_wins',
  'player_match_stats',
  'match_cache',
  'sync_log',
]
  .map((table) => `public.${table}`)
  .concat('auth.users');

/**
 * One backend serves the whole suite and nothing resets it between cases, so a row changed by an
 * early request stays changed until the last test looks.
 */
let backend: TestBackend;
/**
 * Checksum of the seeded tables, the reference that the last test compares with.
 */
let before: string;

// The order matters: the backend starts, the user and the rows go in, and only then is the
// checksum taken.
beforeAll(async () => {
  backend = await startTestBackend();
  // Done ahead of the checksum because auth.users is among the tables it covers.
  await backend.admin.upsertUser({
    email: backend.emailFor('Dorvik'),
    password: 'mot-de-passe-long',
  });
  // The rows give a wrongly built statement something to hit. If the quote in the delete filter x'
  // or 'a'='a ended the value, the condition would hold for both wins and remove them; taken as
  // one text value it equals neither 'Erangel' nor null, so nothing goes. The last test counts on
  // exactly two seasons.
  await backend.db.exec(`
    insert into public.zyr_seasons (year, start_date) values (2024, '2024-01-01'), (2025, '2025-01-01');
    insert into public.zyr_season_wins (year, map_name, finisher) values (2024, 'Erangel', 'Dorvik'), (2025, 'Miramar', null);
    insert into public.player_availability (player_username, date) values ('Dorvik', '2026-01-09');
    insert into public.sync_log (status, triggered_by) values ('success', 'cron');
    insert into public.notification_log (type, key) values ('retained_session', '2026-01-09');`);
  // Seeding anything after this line would make the last test fail although no request had changed
  // a row.
  before = await checksum(backend, TABLES);
});

afterAll(() => backend.close());

/**
 * Paths leave out the /rest/v1 prefix that the raw test further down spells out. No escaping is
 * done here, so a case writes its own, such as %00 or %C0%AF.
 */
const get = (path: string, headers?: Record<string, string>): RawRequest => ({ path, headers });
const del = (path: string): RawRequest => ({ method: 'DELETE', path });
/**
 * The body is text rather than an object, so that a case can give what JSON.stringify would never
 * produce, such as '{' or an empty body.
 */
const post = (path: string, body: string, headers?: Record<string, string>): RawRequest => ({
  method: 'POST',
  path,
  body,
  headers,
});
const patch = (path: string, body: string): RawRequest => ({ method: 'PATCH', path, body });
/**
 * Puts all the openings before all the closings: deep('[', ']', 3) gives [[[]]]. The brackets
 * balance, so a refusal is due to depth and not to syntax; 5,000 and 10,000 levels are both far
 * above the 256 that nesting.ts allows.
 */
const deep = (open: string, close: string, levels: number) =>
  open.repeat(levels) + close.repeat(levels);
/**
 * A well-formed row for a year that is not seeded, so a refusal must come from the rest of the
 * request. If it were inserted, there would be three seasons.
 */
const SEASON = '{"year": 2030, "start_date": "2030-01-01"}';
/**
 * Without a resolution preference insertRows builds no conflict clause. The quoted on_conflict
 * case needs one: the grammar accepts its text as a column name, and conflictTarget then refuses
 * it because the table has no such column.
 */
const MERGE = { prefer: 'resolution=merge-duplicates' };

// The expected status depends on where a value stops. Text compared with map_name is a valid value
// that matches nothing, hence 200 or 204, while the same trick on an integer column gives 400. An
// empty in.() parses to no values, so that delete matches no row. For size, 40,000 rows of about
// 35 bytes make 1.4 million bytes, above the limit of 1,048,576, whereas 1,000,001 bytes pass it
// and fail as unclosed JSON.
describe('hostile input', () => {
  it.each([
    // SQL text in values is only ever a value.
    ['SQL in a text filter', get("/zyr_season_wins?map_name=eq.x' or '1'='1"), 200],
    ['SQL in an integer filter', get('/zyr_seasons?year=eq.2024;drop table public.players'), 400],
    ['SQL in a delete filter', del("/zyr_season_wins?map_name=eq.x' or 'a'='a"), 204],
    [
      'SQL in an update filter',
      patch('/zyr_season_wins?id=eq.1 or 1=1', '{"map_name": "pris"}'),
      400,
    ],
    [
      'SQL in a body value',
      post('/zyr_season_wins', '{"year": "2024); drop table public.players; --"}'),
      400,
    ],
    // ...and in names.
    ['SQL in select', get('/zyr_seasons?select=year;drop table public.players'), 400],
    [
      'SQL in a quoted select name',
      get('/zyr_seasons?select="year""; drop table public.players; --"'),
      400,
    ],
    ['SQL in a filter key', get('/zyr_seasons?year";drop table public.players;--=eq.1'), 400],
    ['SQL in a quoted delete key', del('/zyr_seasons?"year) or (1=1"=eq.1'), 400],
    [
      'SQL in a body key',
      post('/zyr_seasons', '{"year\\") values (1); drop table public.players; --": 1}'),
      400,
    ],
    ['SQL in a table name', get('/zyr_seasons;drop table public.players'), 404],
    ['a system table', get('/pg_authid'), 404],
    ['a table of another schema', get('/auth.users'), 404],
    ['a path climbing out', get('/..%2F..%2Fauth%2Fv1%2Fadmin%2Fusers'), 404],
    [
      'SQL in a function name',
      post('/rpc/retain_session();drop table public.players;--', '{}'),
      404,
    ],
    ['a private function', post('/rpc/require_member', '{}'), 404],
    [
      'SQL in an argument name',
      post('/rpc/claim_push_token', '{"p_token\\" := null); --": 1}'),
      404,
    ],
    [
      'SQL in an argument value',
      post('/rpc/retain_session', '{"p_date": "2026-01-01\'); delete from players; --"}'),
      400,
    ],
    ['SQL in order', get('/zyr_seasons?order=year;drop table public.players'), 400],
    ['a subquery in order', get('/zyr_seasons?order=(select 1)'), 400],
    ['SQL after an order direction', get('/zyr_seasons?order=year.desc;--'), 400],
    ['a subquery in select', get('/zyr_seasons?select=*,(select 1)'), 400],
    [
      'SQL in on_conflict',
      post(
        '/zyr_seasons?on_conflict=year) do nothing; drop table public.players; --',
        SEASON,
        MERGE,
      ),
      400,
    ],
    [
      'SQL in a quoted on_conflict',
      post('/zyr_seasons?on_conflict="year) do nothing; --"', SEASON, MERGE),
      400,
    ],
    [
      'SQL in columns',
      post('/zyr_seasons?columns=year,start_date);drop table public.players;--', SEASON),
      400,
    ],
    // Malformed filters, orders and paging.
    ['a filter without value', get('/zyr_seasons?year=eq'), 400],
    ['an unknown operator', get('/zyr_seasons?year=foo.1'), 400],
    ['an empty filter', get('/zyr_seasons?year='), 400],
    ['an empty key', get('/zyr_seasons?=eq.1'), 400],
    ['an unclosed list', get('/zyr_seasons?year=in.(2024,2025'), 400],
    ['is with another value', get('/zyr_seasons?year=is.maybe'), 400],
    ['not alone', get('/zyr_seasons?year=not.'), 400],
    ['a filter on an embedded resource', get('/zyr_seasons?players.username=eq.x'), 400],
    ['a logic tree', get('/zyr_seasons?or=(year.eq.2024,year.eq.2025)'), 400],
    ['a malformed delete filter deletes nothing', del('/zyr_season_wins?id=nope.1'), 400],
    ['an empty in deletes nothing', del('/zyr_season_wins?id=in.()'), 204],
    ['an unknown order direction', get('/zyr_seasons?order=year.sideways'), 400],
    ['an empty order', get('/zyr_seasons?order='), 400],
    ['an empty select', get('/zyr_seasons?select='), 400],
    ['a negative limit', get('/zyr_seasons?limit=-1'), 416],
    ['a limit in words', get('/zyr_seasons?limit=abc'), 400],
    ['a limit in exponent form', get('/zyr_seasons?limit=1e3'), 400],
    ['a huge limit, capped', get('/zyr_seasons?limit=99999999999999999999999999'), 200],
    ['a negative offset', get('/zyr_seasons?offset=-5'), 400],
    ['an offset beyond 64 bits', get('/zyr_seasons?offset=99999999999999999999999999'), 400],
    ['a limit on a delete', del('/zyr_season_wins?limit=1'), 400],
    // Bodies.
    ['an unclosed object', post('/zyr_seasons', '{'), 400],
    ['an unclosed array', post('/zyr_seasons', '[1, 2'), 400],
    ['an empty body', post('/zyr_seasons', ''), 400],
    ['a trailing comma', post('/zyr_seasons', '{"year": 2030,}'), 400],
    [
      'rows with different keys',
      post('/zyr_seasons', '[{"year": 2030}, {"start_date": "2030-01-01"}]'),
      400,
    ],
    [
      'a number too large for its column',
      post('/zyr_seasons', '{"year": 1e309, "start_date": "2030-01-01"}'),
      400,
    ],
    ['a __proto__ key', post('/zyr_seasons', '{"__proto__": {"year": 2030}}'), 400],
    ['an update that is not JSON', patch('/zyr_seasons?year=eq.2024', 'pas du json'), 400],
    ['arguments that are not JSON', post('/rpc/retain_session', '{"p_date":'), 400],
    // Odd Unicode.
    ['a NUL in a filter value', get('/zyr_season_wins?map_name=eq.%00'), 400],
    [
      'a NUL in a body string',
      post('/zyr_season_wins', '{"year": 2024, "map_name": "a\\u0000b"}'),
      400,
    ],
    [
      'a lone surrogate in a body string',
      post('/zyr_season_wins', '{"year": 2024, "map_name": "\\ud800"}'),
      400,
    ],
    [
      'emoji and bidi controls in a value',
      get('/zyr_season_wins?map_name=eq.🏆\u202Eniatnom'),
      200,
    ],
    ['invalid UTF-8 in a value', get('/zyr_season_wins?map_name=eq.%C0%AF%FF'), 200],
    ['a name with an accent', get('/zyr_seasons?select=yéar'), 400],
    ['an emoji table', get('/🏆'), 404],
    ['a broken escape in the path', get('/%E0%A4%A'), 404],
    ['a select list of 3,000 columns', get(`/zyr_seasons?select=${'year,'.repeat(3000)}year`), 200],
    ['1,000 filters', get(`/zyr_seasons?${'year=gt.0&'.repeat(1000)}`), 200],
    ['an order of 1,000 keys', get(`/zyr_seasons?order=${'year.desc,'.repeat(1000)}year`), 200],
    ['a long value', get(`/zyr_season_wins?map_name=eq.${'x'.repeat(10_000)}`), 200],
    // Nesting deep enough to exhaust Postgres's stack.
    [
      'a body nested 10,000 levels',
      post('/match_cache', `{"match_id": "m", "data": ${deep('[', ']', 10_000)}}`),
      400,
    ],
    [
      'arguments nested 10,000 levels',
      post('/rpc/retain_session', `{"p_date": ${deep('[', ']', 10_000)}}`),
      400,
    ],
    // A regular expression too complex for PGlite; such filters are not served.
    ['a regular expression', get(`/zyr_season_wins?map_name=match.${'a{1,255}'.repeat(100)}`), 400],
    ['a jsonb value nested 5,000 levels', get(`/match_cache?data=eq.${deep('[', ']', 5000)}`), 400],
    // Bodies far larger than the app sends are refused before the database sees them.
    [
      'an insert of 1.5 MB',
      post(
        '/zyr_season_wins',
        JSON.stringify(Array.from({ length: 40_000 }, () => ({ year: 2024, map_name: 'Erangel' }))),
      ),
      413,
    ],
    ['a body just under 1 MB', post('/zyr_seasons', `${' '.repeat(1_000_000)}{`), 400],
    // Headers and methods.
    ['another schema by Accept-Profile', get('/users', { 'accept-profile': 'auth' }), 406],
    ['another schema by Content-Profile', post('/users', '{}', { 'content-profile': 'auth' }), 406],
    ['an unavailable media type', get('/zyr_seasons', { accept: 'text/html' }), 406],
    ['PUT', { method: 'PUT', path: '/zyr_seasons?year=eq.2024', body: SEASON }, 405],
    ['PATCH on a function', { method: 'PATCH', path: '/rpc/retain_session', body: '{}' }, 405],
    ['a path too deep', get('/zyr_seasons/2024/extra'), 404],
  ] satisfies [string, RawRequest, number][])('%s', async (_label, request, status) => {
    const answer = await rawRest(backend, request);
    // The exact status is compared, not just its class, so a request refused at a different stage,
    // say 404 in place of 400, fails too.
    expect(answer.status).toBe(status);
    // Successful answers are left out because a 204 has no body and rows carry no code.
    if (status >= 400) expect(answer.json).toHaveProperty('code');
  });

  // The two cases reach the limit differently. The first declares 104,857,600 bytes but sends
  // 1,024, so only the header can trigger the refusal; the second sends 1,048,577 bytes, one too
  // many, with no length given, so the bytes must be counted as they arrive.
  it.each([
    ['declares more than 1 MB', { 'content-length': String(100 * 1024 * 1024) }, 'x'.repeat(1024)],
    ['sends more than 1 MB without declaring its length', {}, 'x'.repeat(1024 * 1024 + 1)],
  ])('answers 413 as soon as a body %s, before it ends', async (_label, headers, part) => {
    // The request never finishes, so a server that waited for the end of the body would not
    // answer. The key is sent so that the refusal concerns size and not access.
    const answer = await rawHttp(backend.url, {
      path: '/rest/v1/zyr_season_wins',
      headers: {
        apikey: backend.settings.secretKey,
        'content-type': 'application/json',
        ...headers,
      },
      body: part,
      unfinished: true,
    });
    expect(answer.status).toBe(413);
    // The whole object is compared, so a change to the limit or the wording must be made here too;
    // 1048576 is 1024 * 1024.
    expect(answer.json).toEqual({
      code: '54000',
      message: 'Request body too large',
      details: 'A body may take at most 1048576 bytes',
      hint: null,
    });
  });

  // Has to stay last, since it judges the combined effect of the requests above; run alone, it
  // compares the seeded tables with themselves.
  it('changed no row, and the backend still answers', async () => {
    // A mismatch shows that some request wrote, not which one; running the cases in smaller groups
    // narrows it down.
    expect(await checksum(backend, TABLES)).toBe(before);
    // An ordinary read after the deep nesting and oversized bodies shows that the database
    // connection still works, and the length of 2 matches the seeded seasons.
    expect((await rawRest(backend, get('/zyr_seasons'))).json).toHaveLength(2);
  });
});
