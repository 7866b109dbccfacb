import type { PlayerName } from '../backend/roster';

/** Runs each time the session gate lets a member into the app. */
export function runEntryTasks(_player: PlayerName): void {}
