// /_local/push: the local stand-in for the push service. It answers the notification
// sender as Expo's send endpoint does (one ticket per message, "DeviceNotRegistered" for a
// token known to be gone) and keeps what it received, so tests and the demo can see what
// would have reached the phones instead of anything leaving the machine.
import { randomUUID } from 'node:crypto';

import type { Service } from './env';
import { header, json, parseJsonBody } from './http';
import type { BackendSettings } from './settings';

/** The same limit as the hosted service. */
const MAX_MESSAGES_PER_REQUEST = 100;
/** A full batch of the sender's messages takes a few tens of KB. */
const MAX_BODY_BYTES = 256 * 1024;
/** The oldest messages are dropped past this many, so a long demo keeps a bounded memory. */
const KEPT_MESSAGES = 1_000;

export interface RecordedPush {
  to: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
  channelId?: string;
  sound?: string;
}

/** `handle` answers any caller, for a sender that reaches the recorder in-process. */
export interface PushRecorder extends Service {
  /** What was received, oldest first. */
  readonly messages: RecordedPush[];
  /** Tokens answered "DeviceNotRegistered", as for an app removed from its phone. */
  readonly unregistered: Set<string>;
  /** The recorder as the backend serves it at /_local/push (see `servedOverHttp`). */
  readonly served: Service;
}

const refused = (code: string, message: string, status = 400) =>
  json(status, { errors: [{ code, message }] });

/**
 * Over HTTP the recorder answers only the secret key, which the backend's own notification
 * sender holds (as the push service's access token, `Authorization: Bearer`, or as
 * `apikey`), and takes only small bodies.
 */
function servedOverHttp(recorder: Service, settings: BackendSettings): Service {
  return {
    maxBodyBytes: MAX_BODY_BYTES,
    bodyTooLarge: (maxBytes) =>
      refused('PAYLOAD_TOO_LARGE', `The request body may take at most ${maxBytes} bytes.`, 413),
    async handle(req, path) {
      const keyed =
        header(req, 'authorization') === `Bearer ${settings.secretKey}` ||
        header(req, 'apikey') === settings.secretKey;
      if (!keyed) return json(401, { message: 'Invalid API key' });
      return recorder.handle(req, path);
    },
  };
}

/** POST: messages in, tickets out. GET: what was received. */
export function createPushRecorder(settings: BackendSettings): PushRecorder {
  const messages: RecordedPush[] = [];
  const unregistered = new Set<string>();
  const recorder: Service = {
    async handle(req, path) {
      if (path !== '/') return json(404, { message: 'no Route matched with those values' });
      if (req.method === 'GET') return json(200, { data: messages });
      if (req.method !== 'POST') return json(405, { message: 'Method not allowed' });
      const parsed = parseJsonBody(req);
      if (!parsed.ok || parsed.value === undefined) {
        return refused('VALIDATION_ERROR', 'The request body must be a message or a list of them.');
      }
      const batch = (Array.isArray(parsed.value) ? parsed.value : [parsed.value]) as RecordedPush[];
      if (batch.length > MAX_MESSAGES_PER_REQUEST) {
        return refused(
          'PUSH_TOO_MANY_NOTIFICATIONS',
          `You are trying to send more than ${MAX_MESSAGES_PER_REQUEST} push notifications in one request.`,
        );
      }
      if (batch.some((message) => typeof message?.to !== 'string')) {
        return refused('VALIDATION_ERROR', '"to" must be a push token.');
      }
      const tickets = batch.map((message) => {
        if (unregistered.has(message.to)) {
          return {
            status: 'error',
            message: `"${message.to}" is not a registered push notification recipient`,
            details: { error: 'DeviceNotRegistered', expoPushToken: message.to },
          };
        }
        messages.push(message);
        return { status: 'ok', id: randomUUID() };
      });
      messages.splice(0, Math.max(0, messages.length - KEPT_MESSAGES));
      return json(200, { data: tickets });
    },
  };
  return { ...recorder, messages, unregistered, served: servedOverHttp(recorder, settings) };
}
