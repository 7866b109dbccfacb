/*
 * Exercises the push recorder in two ways: by calling `handle` directly, where no key is asked
 * for, and over HTTP through a running backend, where the key and body size are checked first. The
 * direct tests each create their own recorder, so nothing carries over between them. The HTTP
 * cases share one backend and empty its recorded messages after each case. Both halves check the
 * answer as well as what was kept, since a refused message must leave no trace.
 */
import type { BackendRequest } from './http';
import { createPushRecorder } from './push-recorder';
import { resolveSettings } from './settings';
import { startTestBackend, type TestBackend } from './testing/harness';

const settings = resolveSettings({ secretKey: 'sb_secret_test' });

/**
 * `JSON.stringify(undefined)` gives undefined, which `Buffer.from` rejects, so a missing body
 * becomes an empty buffer instead.
 */
const request = (
  method: string,
  body: unknown,
  headers: Record<string, string> = {},
): BackendRequest => ({
  method,
  url: new URL('http://localhost/_local/push'),
  headers,
  body: Buffer.from(body === undefined ? '' : JSON.stringify(body)),
});

const message = (to: string) => ({ to, title: 'Session retenue', body: 'Mardi' });

it('answers a ticket per message, DeviceNotRegistered for a token known to be gone', async () => {
  const recorder = createPushRecorder(settings);
  recorder.unregistered.add('ExponentPushToken[gone]');
  const answer = await recorder.handle(
    request('POST', [message('ExponentPushToken[a]'), message('ExponentPushToken[gone]')]),
    '/',
  );
  // The request succeeds as a whole even though one message fails; the failure shows only in that
  // message's ticket, at the same position as the message.
  expect(answer.status).toBe(200);
  expect(JSON.parse(String(answer.body)).data).toEqual([
    { status: 'ok', id: expect.any(String) },
    {
      status: 'error',
      message: '"ExponentPushToken[gone]" is not a registered push notification recipient',
      details: { error: 'DeviceNotRegistered', expoPushToken: 'ExponentPushToken[gone]' },
    },
  ]);
  expect(recorder.messages).toEqual([message('ExponentPushToken[a]')]);
});

// 101 messages is one past the limit of 100. The listing is the one row that succeeds, and it
// records nothing either.
it.each([
  [
    'more than 100 messages',
    400,
    request(
      'POST',
      Array.from({ length: 101 }, (_, i) => message(`t${i}`)),
    ),
  ],
  ['a message without a token', 400, request('POST', [{ title: 'x' }])],
  ['an empty body', 400, request('POST', undefined)],
  ['a listing', 200, request('GET', undefined)],
] satisfies [string, number, BackendRequest][])(
  'answers %s with %i',
  async (_label, status, req) => {
    const recorder = createPushRecorder(settings);
    expect((await recorder.handle(req, '/')).status).toBe(status);
    // The whole batch is validated before any message is stored, so a refusal leaves the list
    // empty.
    expect(recorder.messages).toEqual([]);
  },
);

describe('over HTTP, at /_local/push', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());
  // `splice` empties the array the recorder itself writes to, and `void` drops the removed
  // messages so the hook returns nothing.
  afterEach(() => void backend.pushes.messages.splice(0));

  type Keys = { secretKey: string; publishableKey: string };
  interface Sent {
    method: 'GET' | 'POST';
    /**
     * A function, because the table is built before `beforeAll` has started the backend and its
     * keys can be read.
     */
    headers: (keys: Keys) => Record<string, string>;
    body?: string;
  }
  const one = JSON.stringify([message('ExponentPushToken[a]')]);
  const secretBearer = ({ secretKey }: Keys) => ({ authorization: `Bearer ${secretKey}` });

  // In the oversized row the text alone is 262,144 bytes, the full limit, so the JSON around it
  // takes the body over.
  it.each<[string, number, Sent]>([
    ['a message from anyone', 401, { method: 'POST', headers: () => ({}), body: one }],
    [
      'a message with the publishable key',
      401,
      {
        method: 'POST',
        headers: ({ publishableKey }) => ({
          apikey: publishableKey,
          authorization: `Bearer ${publishableKey}`,
        }),
        body: one,
      },
    ],
    ['a listing from anyone', 401, { method: 'GET', headers: () => ({}) }],
    ['a message with the secret key', 200, { method: 'POST', headers: secretBearer, body: one }],
    [
      'a listing with the secret key',
      200,
      { method: 'GET', headers: ({ secretKey }) => ({ apikey: secretKey }) },
    ],
    [
      'a body over 256 KB, even with the secret key',
      413,
      {
        method: 'POST',
        headers: secretBearer,
        body: JSON.stringify([
          { ...message('ExponentPushToken[a]'), body: 'x'.repeat(256 * 1024) },
        ]),
      },
    ],
  ])('answers %s with %i', async (_label, status, sent) => {
    const response = await fetch(`${backend.url}/_local/push`, {
      method: sent.method,
      headers: { 'content-type': 'application/json', ...sent.headers(backend.settings) },
      body: sent.body,
    });
    expect(response.status).toBe(status);
    // Only an accepted POST stores its single message; the method is checked too because a listing
    // also answers 200.
    const recorded = sent.method === 'POST' && status === 200 ? 1 : 0;
    expect(backend.pushes.messages).toHaveLength(recorded);
  });
});
