// Frames of the realtime protocol (serializer 2.0.0): every text frame is the JSON array
// [join_ref, ref, topic, event, payload].
export type Ref = string | null;

export interface Frame {
  joinRef: Ref;
  ref: Ref;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

const isRef = (value: unknown): value is Ref => value === null || typeof value === 'string';

/** The frame a text message holds, or undefined for anything not in the protocol's form. */
export function decodeFrame(text: string): Frame | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value) || value.length !== 5) return undefined;
  const [joinRef, ref, topic, event, payload] = value as unknown[];
  if (!isRef(joinRef) || !isRef(ref) || typeof topic !== 'string' || typeof event !== 'string') {
    return undefined;
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return undefined;
  return { joinRef, ref, topic, event, payload: payload as Record<string, unknown> };
}

export const encodeFrame = (frame: Frame) =>
  JSON.stringify([frame.joinRef, frame.ref, frame.topic, frame.event, frame.payload]);

export const reply = (to: Frame, status: 'ok' | 'error', response: Record<string, unknown>) =>
  encodeFrame({
    joinRef: to.joinRef,
    ref: to.ref,
    topic: to.topic,
    event: 'phx_reply',
    payload: { status, response },
  });

/** The channel's name as the service names it in `system` messages: without `realtime:`. */
export const channelName = (topic: string) => topic.replace(/^realtime:/, '');
