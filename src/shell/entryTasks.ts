import type { PlayerName } from '../backend/roster';

/**
 * Runs each time the session gate lets a member into the app. The tasks of each entry
 * (push registration, the app badge, the hourly update check) are added here.
 */
export function runEntryTasks(_player: PlayerName): void {}
