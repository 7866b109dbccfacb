// The member's two notification hours as the settings change them, one hour per press.
import type { NotificationPrefs } from '../backend/notificationPrefs';

export const EARLIEST_HOUR = 8;
export const LATEST_HOUR = 22;

export type HourField = 'reminderHour' | 'gameDayHour';

/** The hours with `field` moved by `step`, held within the earliest and latest hours. */
export function stepHour(
  hours: NotificationPrefs,
  field: HourField,
  step: 1 | -1,
): NotificationPrefs {
  const moved = Math.min(LATEST_HOUR, Math.max(EARLIEST_HOUR, hours[field] + step));
  return { ...hours, [field]: moved };
}
