// The push service client (Expo's protocol): messages go in batches of at most 100, each
// answered by one ticket per message, in order. A ticket only says the service accepted the
// message; "DeviceNotRegistered" says the token will never be delivered to again.

export const MAX_MESSAGES_PER_REQUEST = 100;
/** Hosted default: Expo's push send endpoint. */
export const EXPO_PUSH_SEND_URL = 'https://exp.host/--/api/v2/push/send';

const REQUEST_TIMEOUT_MS = 15_000;
/** Waits before the second and third attempt of a batch refused for a while (429, 5xx). */
const RETRY_DELAYS_MS = [1_000, 3_000];

/**
 * What a tap opens: the notification list, the Victoires tab on a match's season, or an
 * evening's recap.
 */
export type PushData =
  | { screen: 'notifications' }
  | { screen: 'victoires'; matchId: string }
  | { screen: 'soiree'; day: string };

export interface PushMessage {
  to: string;
  title: string;
  body: string;
  data: PushData;
  channelId: 'sessions';
  sound: 'default';
}

export interface PushService {
  url: string;
  /** The push service's access token, when the project requires one. A secret: never logged. */
  accessToken?: string;
  fetch: typeof fetch;
  sleep: (ms: number) => Promise<void>;
}

export interface PushOutcome {
  accepted: number;
  failed: number;
  /** Tokens the service reported as no longer registered. */
  unregistered: string[];
}

interface Ticket {
  status?: string;
  details?: { error?: string };
}

export function pushMessage(
  to: string,
  title: string,
  body: string,
  data: PushData = { screen: 'notifications' },
): PushMessage {
  return {
    to,
    title,
    body,
    data,
    channelId: 'sessions',
    sound: 'default',
  };
}

const retryable = (status: number) => status === 429 || status >= 500;

async function postBatch(batch: PushMessage[], service: PushService): Promise<Ticket[]> {
  const headers: Record<string, string> = {
    accept: 'application/json',
    'content-type': 'application/json',
  };
  if (service.accessToken) headers.authorization = `Bearer ${service.accessToken}`;
  for (let attempt = 0; ; attempt += 1) {
    const response = await service.fetch(service.url, {
      method: 'POST',
      headers,
      body: JSON.stringify(batch),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    if (response.ok) {
      const answer = (await response.json()) as { data?: Ticket[] };
      if (!Array.isArray(answer.data) || answer.data.length !== batch.length) {
        throw new Error('answer without one ticket per message');
      }
      return answer.data;
    }
    await response.body?.cancel();
    if (!retryable(response.status) || attempt >= RETRY_DELAYS_MS.length) {
      throw new Error(`HTTP ${response.status}`);
    }
    await service.sleep(RETRY_DELAYS_MS[attempt]!);
  }
}

export async function sendPushMessages(
  messages: PushMessage[],
  service: PushService,
  log: (line: string) => void,
): Promise<PushOutcome> {
  const outcome: PushOutcome = { accepted: 0, failed: 0, unregistered: [] };
  for (let start = 0; start < messages.length; start += MAX_MESSAGES_PER_REQUEST) {
    const batch = messages.slice(start, start + MAX_MESSAGES_PER_REQUEST);
    let tickets: Ticket[];
    try {
      tickets = await postBatch(batch, service);
    } catch (error) {
      log(`[send-notifications] push batch failed: ${(error as Error).message}`);
      outcome.failed += batch.length;
      continue;
    }
    tickets.forEach((ticket, index) => {
      if (ticket.status === 'ok') {
        outcome.accepted += 1;
        return;
      }
      outcome.failed += 1;
      const reason = ticket.details?.error ?? 'unknown';
      if (reason === 'DeviceNotRegistered') outcome.unregistered.push(batch[index]!.to);
      else log(`[send-notifications] push ticket refused: ${reason}`);
    });
  }
  return outcome;
}
