// What the members read: the French title and body of each kind of notification.
import { eveningFiguresLine, type EveningSummary } from '../_shared/evening-summary.ts';
import { mapDisplayName, weaponDisplayName } from '../_shared/game-names.ts';

const WEEKDAYS = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];
const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

export interface NotificationText {
  title: string;
  body: string;
}

/** "mardi 29 décembre", "vendredi 1er janvier". */
export function eveningName(day: string): string {
  const date = new Date(`${day}T12:00:00Z`);
  const dayOfMonth = date.getUTCDate();
  return `${WEEKDAYS[date.getUTCDay()]} ${dayOfMonth === 1 ? '1er' : dayOfMonth} ${MONTHS[date.getUTCMonth()]}`;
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
