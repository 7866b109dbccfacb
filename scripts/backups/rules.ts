// The squad's rules that the database holds for members, checked on what a restore would
// leave, before it writes anything. The restore writes as the service role, which the rule
// triggers let through (the sender and operators answer for their own rows), so a file whose
// checksums were recomputed could otherwise bring in rows no member could have written:
// - a roster of four: no player beyond the project's own roster rows;
// - a retained evening has the votes of every player, lies in no week a player declared
//   without availability, and is the only retained evening of its Monday-to-Sunday week.
// Evenings already past keep what they were when played: the database lets a vote go or a
// week be declared after the evening, so only the one-a-week rule applies to them.
import { addDaysToStr, getToday, mondayOf } from '../../src/days/dayStrings';
import { BackupRefusal, canonicalJson, type Row } from './file';
import { allRows, type Project } from './project';
import { BACKUP_TABLES } from './tables';

/** The tables the rules read, and the retain state's row type. */
const RULE_TABLES = ['players', 'player_availability', 'week_no_availability', 'notification_log'];
const RETAINED = 'retained_session';

const keyOf = (table: string) => BACKUP_TABLES.find((t) => t.name === table)!.key;

/** The rows of the rule tables that a file brings, gathered while it is read. */
export class RuleRows {
  readonly rows = new Map<string, Row[]>(RULE_TABLES.map((table) => [table, []]));

  add(table: string, row: Row): void {
    if (table === 'notification_log' && row.type !== RETAINED) return;
    this.rows.get(table)?.push(row);
  }
}

interface Held {
  row: Row;
  fromFile: boolean;
}

/** A table as the restore leaves it: the project's rows, and the file's under new keys (or
 * in place of the project's, when forced). */
function merged(table: string, project: Row[], file: Row[], force: boolean): Held[] {
  const key = keyOf(table);
  const held = new Map<string, Held>();
  const keyText = (row: Row) => canonicalJson(key.map((column) => row[column]));
  for (const row of project) held.set(keyText(row), { row, fromFile: false });
  for (const row of file) {
    const k = keyText(row);
    if (force || !held.has(k)) held.set(k, { row, fromFile: true });
  }
  return [...held.values()];
}

/** How a refused row is named: its table and the columns that make it what it is. */
function named(table: string, row: Row, columns: readonly string[]): string {
  return `${table} ${JSON.stringify(Object.fromEntries(columns.map((c) => [c, row[c]])))}`;
}

async function projectRows(project: Project, table: string): Promise<Row[]> {
  const rows: Row[] = [];
  for await (const page of allRows(project, table, keyOf(table))) rows.push(...page);
  return table === 'notification_log' ? rows.filter((row) => row.type === RETAINED) : rows;
}

/** The rule each offending row breaks, as "<row> : <rule>". */
export async function ruleBreaks(
  project: Project,
  file: RuleRows,
  { force = false, today = getToday() }: { force?: boolean; today?: string } = {},
): Promise<string[]> {
  const state = new Map<string, Held[]>();
  let roster: string[] = [];
  for (const table of RULE_TABLES) {
    const held = await projectRows(project, table);
    if (table === 'players') roster = held.map((row) => String(row.username));
    state.set(table, merged(table, held, file.rows.get(table)!, force));
  }
  const breaks: string[] = [];
  for (const { row, fromFile } of state.get('players')!) {
    if (fromFile && !roster.includes(String(row.username))) {
      breaks.push(
        `${named('players', row, ['username'])} : un joueur hors de l’escouade (${roster.join(', ')})`,
      );
    }
  }

  const voters = new Map<string, Set<string>>();
  for (const { row } of state.get('player_availability')!) {
    const day = String(row.date);
    if (!voters.has(day)) voters.set(day, new Set());
    voters.get(day)!.add(String(row.player_username));
  }
  const weeks = state.get('week_no_availability')!;
  const retained = state
    .get('notification_log')!
    .sort((a, b) => String(a.row.key).localeCompare(String(b.row.key)));
  const retainedColumns = ['id', 'type', 'key'];
  retained.forEach(({ row, fromFile }, index) => {
    const day = String(row.key);
    const evening = named('notification_log', row, retainedColumns);
    const earlier = retained
      .slice(0, index)
      .find((other) => mondayOf(String(other.row.key)) === mondayOf(day));
    if (earlier && (fromFile || earlier.fromFile)) {
      breaks.push(
        `${evening} : deux soirées retenues la même semaine (le ${String(earlier.row.key)} aussi)`,
      );
    }
    if (day < today) return;
    const votes = roster.filter((player) => voters.get(day)?.has(player)).length;
    if (fromFile && votes < roster.length) {
      breaks.push(
        `${evening} : une soirée retenue sans les votes de tous les joueurs (${votes} sur ${roster.length})`,
      );
    }
    for (const week of weeks) {
      const start = String(week.row.week_start);
      if (start > day || addDaysToStr(start, 6) < day || !(fromFile || week.fromFile)) continue;
      const declared = named('week_no_availability', week.row, ['player_username', 'week_start']);
      breaks.push(
        `${fromFile ? evening : declared} : une soirée retenue (le ${day}) dans une semaine déclarée sans dispo (${fromFile ? declared : evening})`,
      );
    }
  });
  return breaks;
}

/** The refusal of a file whose rows break the squad's rules; nothing was written. */
export function rulesRefusal(breaks: readonly string[]): BackupRefusal {
  const more = breaks.length > 1 ? ` (et ${breaks.length - 1} autre(s) ligne(s))` : '';
  return new BackupRefusal(
    `Ligne contraire aux règles de l’escouade : ${breaks[0]}${more}. Rien n’a été écrit.`,
  );
}
