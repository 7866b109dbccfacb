/*
 * Runs sendPushMessages against an in-memory push service, so batching, authorisation, ticket
 * handling and retries are checked without a network or real waiting. A test scripts the answers,
 * passes the fake's service and log to the sender, then compares the recorded requests, waits and
 * log lines with the returned counts. The recording arrays belong to one fakeService call, so
 * nothing carries over between tests.
 */
import { pushMessage, sendPushMessages, type PushService } from './push.ts';

interface Sent {
  url: string;
  headers: Record<string, string>;
  messages: { to: string }[];
}

type Answer = { status: number; tickets?: (to: string) => object };

const okTicket = () => ({ status: 'ok', id: 'ticket' });

/** A push service answering each request with the next answer (the last one repeats). */
function fakeService(answers: Answer[], accessToken?: string) {
  const sent: Sent[] = [];
  const waits: number[] = [];
  const lines: string[] = [];
  const service: PushService = {
    url: 'https://push.example.test/send',
    accessToken,
    fetch: (async (url: string, init: RequestInit) => {
      const messages = JSON.parse(String(init.body)) as { to: string }[];
      sent.push({ url, headers: init.headers as Record<string, string>, messages });
      // The request is already in `sent`, so its index is sent.length - 1; the cap repeats the
      // last answer. With a single scripted answer, the second and third batches both read index
      // 0. `answers` must hold at least one entry.
      const answer = answers[Math.min(sent.length - 1, answers.length - 1)]!;
      // One ticket per message, in order: postBatch throws on any other length, and
      // sendPushMessages matches tickets to tokens by position.
      const body =
        answer.status === 200
          ? { data: messages.map((m) => (answer.tickets ?? okTicket)(m.to)) }
          : { errors: [{ code: 'X', message: 'refused' }] };
      return new Response(JSON.stringify(body), { status: answer.status });
    }) as typeof fetch,
    sleep: async (ms) => void waits.push(ms),
  };
  return { service, sent, waits, lines, log: (line: string) => void lines.push(line) };
}

const messages = (n: number) =>
  Array.from({ length: n }, (_, i) => pushMessage(`ExponentPushToken[${i}]`, 'Titre', 'Texte'));

it('sends at most 100 messages a request, in order, with the notification data', async () => {
  const push = fakeService([{ status: 200 }]);
  const outcome = await sendPushMessages(messages(230), push.service, push.log);
  // Batches start at offsets 0, 100 and 200, which leaves 30 messages for the last.
  expect(push.sent.map((request) => request.messages.length)).toEqual([100, 100, 30]);
  expect(push.sent.flatMap((request) => request.messages.map((m) => m.to))).toEqual(
    messages(230).map((m) => m.to),
  );
  expect(push.sent[0]!.messages[0]).toEqual({
    to: 'ExponentPushToken[0]',
    title: 'Titre',
    body: 'Texte',
    data: { screen: 'notifications' },
    channelId: 'sessions',
    sound: 'default',
  });
  expect(outcome).toEqual({ accepted: 230, failed: 0, unregistered: [] });
});

it.each([
  ['with an access token', 'jeton-secret', 'Bearer jeton-secret'],
  ['without one', undefined, undefined],
])('authorises the requests %s', async (_label, token, authorization) => {
  const push = fakeService([{ status: 200 }], token);
  await sendPushMessages(messages(1), push.service, push.log);
  // postBatch adds the header only when there is a token; otherwise the property is absent and
  // reads as undefined.
  expect(push.sent[0]!.headers.authorization).toBe(authorization);
});

it('reports the tokens no longer registered and logs other refusals without the token', async () => {
  const push = fakeService([
    {
      status: 200,
      // Both refusals put the token in their message, so logging that text instead of
      // details.error would show up in `lines`.
      tickets: (to) =>
        to.endsWith('[1]')
          ? {
              status: 'error',
              message: `"${to}" is not registered`,
              details: { error: 'DeviceNotRegistered' },
            }
          : to.endsWith('[2]')
            ? { status: 'error', message: `too big for ${to}`, details: { error: 'MessageTooBig' } }
            : okTicket(),
    },
  ]);
  const outcome = await sendPushMessages(messages(3), push.service, push.log);
  // An unregistered token counts as failed too: 1 accepted and 2 failed make up the 3 messages.
  expect(outcome).toEqual({ accepted: 1, failed: 2, unregistered: ['ExponentPushToken[1]'] });
  expect(push.lines).toEqual(['[send-notifications] push ticket refused: MessageTooBig']);
});

describe('a refused request', () => {
  it.each([
    ['429 then accepted: waits, then sends again', [429, 200], [1_000], { accepted: 2, failed: 0 }],
    [
      '503 three times: gives up after the third try',
      [503, 503, 503],
      [1_000, 3_000],
      { accepted: 0, failed: 2 },
    ],
    ['400: not sent again', [400], [], { accepted: 0, failed: 2 }],
  ] satisfies [string, number[], number[], { accepted: number; failed: number }][])(
    '%s',
    async (_label, statuses, waits, expected) => {
      const push = fakeService(statuses.map((status) => ({ status })));
      const { accepted, failed } = await sendPushMessages(messages(2), push.service, push.log);
      expect(push.sent).toHaveLength(statuses.length);
      // There is one wait fewer than tries: after three 503s, attempts 0 and 1 wait, and attempt 2
      // throws because both delays are used up.
      expect(push.waits).toEqual(waits);
      expect({ accepted, failed }).toEqual(expected);
      // A batch that recovers logs nothing; one given up logs a single line with its last status.
      expect(push.lines).toEqual(
        failed ? [`[send-notifications] push batch failed: HTTP ${statuses.at(-1)}`] : [],
      );
    },
  );
});
