// What the members read: the French title and body of each kind of notification.
import { eveningFiguresLine, type EveningSummary } from '../_shared/evening-summary.ts';
import { DAY_NAMES, MONTH_NAMES } from '../_shared/french-names.ts';
import { mapDisplayName, weaponDisplayName } from '../_shared/game-names.ts';

export interface NotificationText {
  title: string;
  body: string;
}

/** "mardi 29 décembre", "vendredi 1er janvier". */
export function eveningName(day: string): string {
  const date = new Date(`${day}T12:00:00Z`);
  const dayOfMonth = date.getUTCDate();
  return `${DAY_NAMES[date.getUTCDay()]} ${dayOfMonth === 1 ? '1er' : dayOfMonth} ${MONTH_NAMES[date.getUTCMonth()]}`;
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

export function retainedText(day: string): NotificationText {
  return {
    title: 'Session retenue',
    body: `${capitalised(eveningName(day))} : les quatre sont dispos, c'est validé !`,
  };
}

export function cancelledText(day: string): NotificationText {
  return {
    title: 'Session annulée',
    body: `La session du ${eveningName(day)} est annulée.`,
  };
}

/** `nextWeek`: sent on Sunday, about the week that starts the day after. */
export function reminderText(nextWeek: boolean): NotificationText {
  const week = nextWeek ? 'la semaine prochaine' : 'cette semaine';
  return {
    title: `Tes dispos pour ${week} ?`,
    body: `Tu n'as encore rien indiqué pour ${week} : coche tes soirées, ou signale une semaine sans dispo.`,
  };
}

export function gameDayText(day: string): NotificationText {
  return {
    title: "C'est ce soir !",
    body: `Session retenue ce soir, ${eveningName(day)} : rendez-vous en jeu !`,
  };
}

/** What the import saved of a won match; each part may be missing. */
export interface WonMatch {
  /** The game's map code. */
  mapName: string | null;
  /** A member's user name, or "Zone bleue". */
  finisher: string | null;
  /** The damage-causer code of the last kill. */
  weapon: string | null;
}

/**
 * "Erangel · Dernier kill : Dorvik (M416)", with the parts that are known: the weapon only
 * when it has a name other than the finisher's (the blue zone's kill is "Zone bleue" alone).
 */
export function victoryText({ mapName, finisher, weapon }: WonMatch): NotificationText {
  const parts: string[] = [];
  if (mapName) parts.push(mapDisplayName(mapName));
  if (finisher) {
    const weaponName = weaponDisplayName(weapon);
    const shown = weaponName && weaponName !== finisher ? ` (${weaponName})` : '';
    parts.push(`Dernier kill : ${finisher}${shown}`);
  }
  return { title: '🏆 Victoire ZYR !', body: parts.join(' · ') };
}

/** "Soirée du mardi 5 janvier" and the evening's figures. */
export function eveningRecapText(summary: EveningSummary): NotificationText {
  return { title: `Soirée du ${eveningName(summary.day)}`, body: eveningFiguresLine(summary) };
}
