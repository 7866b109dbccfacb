// The answer of "sync-pubg-data", in JSON: written by the function, read by the app. Types
// only, so that the app bundles nothing of the function through this file.

/**
 * A run that ended well: the matches saved, those left out as unreadable and those left to the
 * next run (its cap or its CPU budget reached), if any.
 */
export interface SyncSucceeded {
  status: 'success';
  matchesSaved: number;
  matchesSkipped?: number;
  matchesLeft?: number;
}

/** No run: another one is going on. */
export interface SyncSkipped {
  status: 'skipped';
}

/**
 * A failed run (HTTP 200, with the matches it saved), or a refused or failed request (4xx or
 * 5xx, without counts).
 */
export interface SyncFailed {
  status: 'error';
  error: string;
  matchesSaved?: number;
  matchesSkipped?: number;
  matchesLeft?: number;
}

/** No run: the member started one less than a minute ago, and may start again in so long. */
export interface SyncTooSoon {
  status: 'too_soon';
  retryAfterSeconds: number;
}

export type SyncAnswer = SyncSucceeded | SyncSkipped | SyncTooSoon | SyncFailed;
