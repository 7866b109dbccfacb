import type { BackendRequest } from './http';
import { createPushRecorder } from './push-recorder';
import { resolveSettings } from './settings';

const settings = resolveSettings({ secretKey: 'sb_secret_test' });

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
  ['a listing without the secret key', 401, request('GET', undefined)],
  ['a listing with the secret key', 200, request('GET', undefined, { apikey: 'sb_secret_test' })],
] satisfies [string, number, BackendRequest][])(
  'answers %s with %i',
  async (_label, status, req) => {
    const recorder = createPushRecorder(settings);
    expect((await recorder.handle(req, '/')).status).toBe(status);
    expect(recorder.messages).toEqual([]);
  },
);
