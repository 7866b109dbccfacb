// The realtime service at /realtime/v1/websocket: the protocol supabase-js's realtime client
// speaks (docs/local-backend.md), for postgres_changes. Each change is offered to every
// joined channel whose entries ask for it, and sent only if the database says the channel's
// token may read the row. Bounded: channels per connection, connections per address, a
// connection without heartbeats is closed, and a client that does not read is dropped.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer, type RawData } from 'ws';

import { callerOfBearer, checkApiKey, type Caller } from '../context';
import type { BackendEnv } from '../env';
import { bindingWants, resolveBindings, type Binding } from './bindings';
import { followChanges, type ChangeFeed, type RowChange } from './changes';
import { channelName, decodeFrame, encodeFrame, reply, type Frame, type Ref } from './frames';
import type { RealtimeLimits } from './limits';
import { TableCatalogue, visibleTo } from './visibility';

const REALTIME_PATH = '/realtime/v1/websocket';

const STATUS_TEXT = { 400: 'Bad Request', 401: 'Unauthorized', 429: 'Too Many Requests' };

/** The largest frame a client may send: a join with its token and filters fits many times. */
const MAX_FRAME_BYTES = 256 * 1024;

/**
 * When handleUpgrade returns false it has not touched the socket, which remains the caller's to
 * answer. When it returns true the socket has been taken over or refused.
 */
export interface RealtimeService {
  /** Takes over an HTTP upgrade for the realtime path; false for any other path. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  /** Open connections and joined channels, for tests and benchmarks. */
  counts(): { connections: number; channels: number };
  close(): Promise<void>;
}

/**
 * What one joined topic needs between frames. The bindings stay as they were resolved at the join
 * until the topic is joined again, while the caller is replaced whenever a new token is accepted.
 */
interface Channel {
  topic: string;
  /**
   * Repeated in the frames that close the channel, so that the client can match them to this join
   * and not to an earlier one of the same topic.
   */
  joinRef: Ref;
  caller: Caller;
  bindings: Binding[];
}

interface Connection {
  ws: WebSocket;
  address: string;
  /**
   * Stands in as the token of a join that brings no access token of its own.
   */
  apikey: string;
  /**
   * Keyed by topic, so a connection has at most one channel for each topic.
   */
  channels: Map<string, Channel>;
  heartbeat?: NodeJS.Timeout;
}

type TokenCheck = { ok: true; caller: Caller } | { ok: false; reason: string };

/**
 * Resolves only after the capture is installed and the feed is listening, so no connection can be
 * accepted before changes are followed. All state lives in this closure, so every call has its own
 * connections and counts.
 */
export async function startRealtime(env: BackendEnv): Promise<RealtimeService> {
  const { settings, db } = env;
  const limits: RealtimeLimits = settings.realtimeLimits;
  const log = settings.log;
  const catalogue = new TableCatalogue(db);
  const connections = new Set<Connection>();
  // Open connections by remote address. An entry is removed when it falls to zero, so the map does
  // not grow with addresses that have gone.
  const perAddress = new Map<string, number>();
  // With noServer the handshake happens only when handleUpgrade asks for it, after the key,
  // version and address checks. A frame over maxPayload makes the library close that connection.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

  // Turns a failed token check into the reason text a client receives. Expiry is also tested
  // separately with expired(), because a token accepted here can run out while its channel stays
  // open.
  function checkToken(token: string): TokenCheck {
    const result = callerOfBearer(token, settings);
    if (result.ok) return result;
    switch (result.jwtError.reason) {
      case 'malformed':
        return { ok: false, reason: 'MalformedJWT: The token provided is not a valid JWT' };
      case 'signature':
        return { ok: false, reason: 'JwtSignatureError: Failed to validate JWT signature' };
      default:
        return {
          ok: false,
          reason:
            result.jwtError.message === 'JWT expired'
              ? 'InvalidJWTToken: Token has expired'
              : `InvalidJWTToken: ${result.jwtError.message}`,
        };
    }
  }

  // exp is in seconds and the clock in milliseconds: an exp of 1000 counts as expired from 1000001
  // ms on. A token without a numeric exp does not expire here.
  const expired = (caller: Caller) =>
    typeof caller.claims.exp === 'number' && caller.claims.exp * 1000 < settings.now();

  // All outgoing frames pass through here, so the memory bound holds for replies and changes
  // alike. Frames for a socket that is closing or closed are dropped silently, which lets callers
  // send after an await without checking.
  function send(connection: Connection, text: string) {
    if (connection.ws.readyState !== WebSocket.OPEN) return;
    if (connection.ws.bufferedAmount > limits.maxBufferedBytes) {
      log(`[realtime] dropping ${connection.address}: it does not read its messages`);
      // terminate() rather than close(): a closing handshake would wait behind the unread data.
      // The close event then clears the connection's state.
      connection.ws.terminate();
      return;
    }
    connection.ws.send(text);
  }

  /** Ends a channel from the server side: a system error, then its close. */
  function closeChannel(connection: Connection, channel: Channel, message: string) {
    const frame = { joinRef: channel.joinRef, ref: null, topic: channel.topic };
    send(
      connection,
      encodeFrame({
        ...frame,
        event: 'system',
        payload: {
          extension: 'system',
          status: 'error',
          message,
          channel: channelName(channel.topic),
        },
      }),
    );
    send(
      connection,
      encodeFrame({ ...frame, ref: channel.joinRef, event: 'phx_close', payload: {} }),
    );
    // Later frames for this topic are answered as unmatched until it is joined again. Since this
    // changes the map, callers that loop over the channels go over a copy.
    connection.channels.delete(channel.topic);
  }

  // Restarts the countdown, first on connecting and then on each heartbeat. Other frames do not
  // extend it, so a client that is busy but never beats is closed too.
  function armHeartbeat(connection: Connection) {
    clearTimeout(connection.heartbeat);
    connection.heartbeat = setTimeout(() => {
      connection.ws.close(1000, 'heartbeat timeout');
    }, limits.heartbeatTimeoutMs);
    // A waiting timer must not keep the process alive by itself.
    connection.heartbeat.unref();
  }

  // Nothing is stored until the topic, cap, token and bindings have all passed, so a refused join
  // leaves an earlier channel of the same topic as it was.
  async function join(connection: Connection, frame: Frame) {
    const { topic, payload } = frame;
    // Both tests are needed: `realtime:` alone has an empty name, while `board` has a name but
    // lacks the prefix.
    if (channelName(topic) === '' || !topic.startsWith('realtime:')) {
      send(
        connection,
        reply(frame, 'error', { reason: 'TopicNameRequired: You must provide a topic name' }),
      );
      return;
    }
    // A topic already joined is exempt, since its channel is replaced and the count stays the
    // same. With a cap of 3 and three channels open, rejoining one passes and a fourth topic is
    // refused.
    if (
      !connection.channels.has(topic) &&
      connection.channels.size >= limits.channelsPerConnection
    ) {
      send(
        connection,
        reply(frame, 'error', { reason: 'ChannelRateLimitReached: Too many channels' }),
      );
      return;
    }
    const token =
      typeof payload.access_token === 'string' ? payload.access_token : connection.apikey;
    const checked = checkToken(token);
    if (!checked.ok || expired(checked.caller)) {
      const reason = checked.ok ? 'InvalidJWTToken: Token has expired' : checked.reason;
      send(connection, reply(frame, 'error', { reason }));
      return;
    }
    const config = (payload.config ?? {}) as Record<string, unknown>;
    const bindings = await resolveBindings(config.postgres_changes, catalogue);
    if (!bindings.ok) {
      send(connection, reply(frame, 'error', { reason: bindings.reason }));
      return;
    }
    // A new join of a joined topic replaces the old one.
    connection.channels.set(topic, {
      topic,
      joinRef: frame.joinRef,
      caller: checked.caller,
      bindings: bindings.active,
    });
    // There is no await between storing the channel and this reply, so no change can be sent on
    // the channel before the client knows it has joined.
    send(connection, reply(frame, 'ok', { postgres_changes: bindings.echo }));
    // Presence is not kept, so a client that enabled it gets an empty state to start from.
    const presence = config.presence as { enabled?: unknown } | undefined;
    if (presence?.enabled === true) {
      send(
        connection,
        encodeFrame({
          joinRef: frame.joinRef,
          ref: null,
          topic,
          event: 'presence_state',
          payload: {},
        }),
      );
    }
    // Only a join that asked for changes gets this message. Problems with its bindings are
    // reported here, but the channel stays joined with the active ones.
    if (bindings.echo.length > 0) {
      const ok = bindings.problems.length === 0;
      send(
        connection,
        encodeFrame({
          joinRef: frame.joinRef,
          ref: null,
          topic,
          event: 'system',
          payload: {
            extension: 'postgres_changes',
            status: ok ? 'ok' : 'error',
            message: ok ? 'Subscribed to PostgreSQL' : bindings.problems.join('; '),
            channel: channelName(topic),
          },
        }),
      );
    }
  }

  function refreshToken(
    connection: Connection,
    channel: Channel,
    payload: Record<string, unknown>,
  ) {
    const token = payload.access_token;
    // A value beginning with `sb_` is left aside and the current caller stays. The token already
    // in use is skipped too, so repeated refreshes cost no new check.
    if (
      typeof token !== 'string' ||
      token.startsWith('sb_') ||
      token === channel.caller.accessToken
    ) {
      return;
    }
    const checked = checkToken(token);
    if (!checked.ok || expired(checked.caller)) {
      // A refused refresh ends the channel instead of letting it go on with the previous caller.
      closeChannel(connection, channel, checked.ok ? 'Token has expired' : checked.reason);
      return;
    }
    // Replaced in place, so the next change is checked against the new claims without another
    // join; changes already sent are not revisited.
    channel.caller = checked.caller;
  }

  async function onFrame(connection: Connection, frame: Frame) {
    if (frame.topic === 'phoenix') {
      if (frame.event !== 'heartbeat') return;
      armHeartbeat(connection);
      // The heartbeat also finds expired tokens on channels where no change arrives, which would
      // otherwise stay open until the next matching one.
      for (const channel of [...connection.channels.values()]) {
        if (expired(channel.caller)) closeChannel(connection, channel, 'Token has expired');
      }
      send(connection, reply(frame, 'ok', {}));
      return;
    }
    // Handled before the channel lookup, because a first join has no channel yet and would be
    // answered as unmatched.
    if (frame.event === 'phx_join') {
      await join(connection, frame);
      return;
    }
    const channel = connection.channels.get(frame.topic);
    if (!channel) {
      send(connection, reply(frame, 'error', { reason: 'unmatched topic' }));
      return;
    }
    switch (frame.event) {
      case 'access_token':
        refreshToken(connection, channel, frame.payload);
        return;
      case 'phx_leave':
        connection.channels.delete(frame.topic);
        send(connection, reply(frame, 'ok', {}));
        send(
          connection,
          encodeFrame({
            joinRef: channel.joinRef,
            ref: channel.joinRef,
            topic: frame.topic,
            event: 'phx_close',
            payload: {},
          }),
        );
        return;
      default:
        // Presence and broadcast are not served: acknowledged and dropped.
        send(connection, reply(frame, 'ok', {}));
    }
  }

  function accept(ws: WebSocket, address: string, apikey: string) {
    const connection: Connection = { ws, address, apikey, channels: new Map() };
    connections.add(connection);
    perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
    armHeartbeat(connection);
    // Frames of one connection are handled in order: a join completes before what follows it.
    let queue = Promise.resolve();
    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary) return;
      const frame = decodeFrame(data.toString());
      if (!frame) return;
      // The catch belongs to each link of the chain: a rejected promise left in the queue would
      // make every later frame of this connection be skipped.
      queue = queue
        .then(() => onFrame(connection, frame))
        .catch((error: Error) => log(`[realtime] message failed: ${error.message}`));
    });
    // Without a listener an error event would be thrown. Terminating leads to the close handler,
    // where all the clean-up is done.
    ws.on('error', () => ws.terminate());
    ws.on('close', () => {
      clearTimeout(connection.heartbeat);
      connection.channels.clear();
      connections.delete(connection);
      // Going from 3 connections to 2 stores 2; going from 1 to 0 removes the address.
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
  }

  // Works in two passes: it first collects the channels whose bindings match, then asks the
  // database about them and sends. The feed awaits it, so the next change starts only when this
  // one is finished, which keeps the order for each client.
  async function deliver(change: RowChange) {
    const table = await catalogue.get(change.schema, change.table);
    if (!table) return;
    // Reduces the old row to its primary key: with the key `id`, an old row of id 7 and a date
    // becomes { id: 7 }. For an INSERT there is no old row, so the values are undefined, and the
    // frame leaves old_record out.
    const keyOnly = Object.fromEntries(
      table.primaryKey.map((column) => [column.name, change.oldRecord?.[column.name]]),
    );
    const wanting: { connection: Connection; channel: Channel; ids: number[] }[] = [];
    for (const connection of connections) {
      for (const channel of [...connection.channels.values()]) {
        // One channel may match with several bindings. It still gets a single frame, whose ids
        // list tells the client which of its bindings the change is for.
        const ids = channel.bindings
          .filter((b) => bindingWants(b, change, keyOnly))
          .map((b) => b.id);
        if (ids.length === 0) continue;
        if (expired(channel.caller)) closeChannel(connection, channel, 'Token has expired');
        else wanting.push({ connection, channel, ids });
      }
    }
    // Without an interested channel the database is not asked at all.
    if (wanting.length === 0) return;
    // The checks run side by side, one per distinct token: two devices of one member cost one.
    const verdicts = new Map<string, Promise<boolean>>();
    const checks = wanting.map(({ channel }) => {
      // The key is the whole set of claims, so tokens that differ in any claim, their expiry
      // included, are checked separately.
      const key = JSON.stringify(channel.caller.claims);
      let verdict = verdicts.get(key);
      if (!verdict) {
        verdict = visibleTo(db, channel.caller, table, change, log);
        // The promise is stored before it settles, so a later channel with the same claims joins
        // the running check instead of starting another.
        verdicts.set(key, verdict);
      }
      return verdict;
    });
    // Promise.all keeps the order, so visible[i] is the verdict for wanting[i].
    const visible = await Promise.all(checks);
    const record = change.type === 'DELETE' ? undefined : change.record;
    wanting.forEach(({ connection, channel, ids }, i) => {
      if (!visible[i]) return;
      send(
        connection,
        encodeFrame({
          joinRef: null,
          ref: null,
          topic: channel.topic,
          event: 'postgres_changes',
          payload: {
            ids,
            data: {
              schema: change.schema,
              table: change.table,
              commit_timestamp: change.capturedAt.toISOString(),
              type: change.type,
              columns: table.columns,
              ...(record ? { record } : {}),
              ...(change.type === 'INSERT' ? {} : { old_record: keyOnly }),
              errors: null,
            },
          },
        }),
      );
    });
  }

  // Counts joined channels, not bindings: one channel is enough for the queue to be read, even if
  // it asks for no table.
  const hasSubscribers = () => {
    for (const connection of connections) if (connection.channels.size > 0) return true;
    return false;
  };
  const feed: ChangeFeed = await followChanges(db, hasSubscribers, deliver, log);

  // An upgrade request comes with a bare socket and no response object, so the answer is written
  // by hand. The length is counted in bytes, because a character may take more than one.
  function refuse(socket: Duplex, status: 400 | 401 | 429, message: string) {
    const body = JSON.stringify({ message });
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_TEXT[status]}\r\n` +
        `content-type: application/json\r\ncontent-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
    );
  }

  return {
    handleUpgrade(req, socket, head) {
      // The request line holds only a path, and URL needs a base to parse it; the host given here
      // is not used.
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (url.pathname !== REALTIME_PATH) return false;
      const refused = checkApiKey(
        { method: 'GET', url, headers: req.headers, body: Buffer.alloc(0) },
        settings,
      );
      if (refused) {
        refuse(socket, 401, 'Invalid API key');
        return true;
      }
      // Only the array serializer is spoken; the client always asks for it.
      if (url.searchParams.get('vsn') !== '2.0.0') {
        refuse(socket, 400, 'Unsupported serializer version: vsn=2.0.0 is required');
        return true;
      }
      // Connections without a known address share one count, so they are capped together.
      const address = req.socket.remoteAddress ?? 'unknown';
      if ((perAddress.get(address) ?? 0) >= limits.connectionsPerAddress) {
        refuse(socket, 429, 'Too many connections');
        return true;
      }
      // The query parameter comes before the header, and the key is kept for joins that bring no
      // token.
      const apikey = url.searchParams.get('apikey') ?? String(req.headers.apikey);
      wss.handleUpgrade(req, socket, head, (ws) => accept(ws, address, apikey));
      return true;
    },
    counts() {
      let channels = 0;
      for (const connection of connections) channels += connection.channels.size;
      return { connections: connections.size, channels };
    },
    async close() {
      // Terminated rather than closed, so shutdown does not wait for clients to answer. Stopping
      // the feed then waits for a delivery in progress, whose frames send() drops for sockets no
      // longer open.
      for (const connection of connections) connection.ws.terminate();
      await feed.stop();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
