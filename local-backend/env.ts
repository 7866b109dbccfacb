import type { Database } from './db/database';
import type { BackendRequest, BackendResponse } from './http';
import type { BackendSettings } from './settings';

/** What every service of the local backend is built from. */
export interface BackendEnv {
  settings: BackendSettings;
  db: Database;
  /**
   * The backend's own address once it listens: where its server functions reach its REST
   * and auth services, as a hosted function reaches the project's SUPABASE_URL.
   */
  url: () => string;
}

export interface Service {
  /** `path` is the part of the URL path after the service's prefix, e.g. "/token". */
  handle(req: BackendRequest, path: string): Promise<BackendResponse>;
  /** The largest request body the service takes; the backend's own limit when absent. */
  maxBodyBytes?: number;
  /** The service's own answer to a larger body; a plain 413 when absent. */
  bodyTooLarge?(maxBytes: number): BackendResponse;
}
