// Bounds of the realtime service, so that no client can grow its memory or hold it open.
export interface RealtimeLimits {
  channelsPerConnection: number;
  connectionsPerAddress: number;
  /** A connection that sends no heartbeat for this long is closed. */
  heartbeatTimeoutMs: number;
  /** Bytes queued for a client that does not read, before its connection is dropped. */
  maxBufferedBytes: number;
}

export const DEFAULT_REALTIME_LIMITS: RealtimeLimits = {
  channelsPerConnection: 100,
  connectionsPerAddress: 100,
  // The client beats every 25 s; a server waits a little over two beats.
  heartbeatTimeoutMs: 60_000,
  maxBufferedBytes: 1024 * 1024,
};
