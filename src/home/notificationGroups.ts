// The notifications panel's groups: today, yesterday and older, in the phone's own days.
import { isSameCalendarDay } from '../days/dateForms';

export type GroupLabel = "Aujourd'hui" | 'Hier' | 'Plus ancien';

export interface NotificationGroup<T> {
  label: GroupLabel;
  items: T[];
}

const LABELS: readonly GroupLabel[] = ["Aujourd'hui", 'Hier', 'Plus ancien'];

/** Groups in that order, empty ones left out, the list's order kept within each. */
export function groupNotificationsByDay<T extends { sent_at: string }>(
  notifications: readonly T[],
  now: Date = new Date(),
): NotificationGroup<T>[] {
  const yesterday = new Date(now);
  yesterday.setDate(now.getDate() - 1);
  const groups = new Map<GroupLabel, T[]>(LABELS.map((label) => [label, []]));
  for (const notification of notifications) {
    const sent = new Date(notification.sent_at);
    const label = isSameCalendarDay(sent, now)
      ? "Aujourd'hui"
      : isSameCalendarDay(sent, yesterday)
        ? 'Hier'
        : 'Plus ancien';
    groups.get(label)!.push(notification);
  }
  return LABELS.map((label) => ({ label, items: groups.get(label)! })).filter(
    (group) => group.items.length > 0,
  );
}
