// Demo data: the squad's four accounts, two accounts the app must refuse, two seasons,
// a few votes for the coming evenings and a few victories entered by hand.
import { GROUP_PLAYERS } from '../config/roster';
import type { Admin } from './admin';
import type { BackendEnv } from './env';

export interface DemoAccount {
  pseudo: string;
  email: string;
  /** What the account is for in the demo. */
  note: string;
}

export interface DemoAccounts {
  password: string;
  accounts: DemoAccount[];
}

const ROLES: Record<string, string> = { brasquin: 'admin', Velmaro: 'power_user' };

/** The calendar day in Paris, n days after the given instant. */
export function parisDay(nowMs: number, n: number): string {
  return new Date(nowMs + n * 86_400_000).toLocaleDateString('sv-SE', { timeZone: 'Europe/Paris' });
}

export async function seedDemo({ settings, db }: BackendEnv, admin: Admin): Promise<DemoAccounts> {
  const emailOf = (pseudo: string) => `${pseudo.toLowerCase()}@${settings.emailDomain}`;
  const password = settings.demoPassword;
  const accounts: DemoAccount[] = [];

  for (const username of GROUP_PLAYERS) {
    const role = ROLES[username];
    await admin.upsertUser({
      email: emailOf(username),
      password,
      appMetadata: { username, apps: ['pubg'], ...(role ? { role } : {}) },
    });
    accounts.push({ pseudo: username, email: emailOf(username), note: role ?? 'membre' });
  }
  await admin.upsertUser({
    email: emailOf('visiteur'),
    password,
    appMetadata: { username: 'visiteur', apps: ['pubg'] },
  });
  accounts.push({ pseudo: 'visiteur', email: emailOf('visiteur'), note: 'hors escouade (refusé)' });
  await admin.upsertUser({
    email: emailOf('ancien'),
    password,
    appMetadata: { username: 'Tarsk58', apps: ['autre-appli'] },
  });
  accounts.push({ pseudo: 'ancien', email: emailOf('ancien'), note: 'sans accès pubg (refusé)' });

  // The current season began on the last 1st of March; the one before it a year earlier.
  const today = parisDay(settings.now(), 0);
  const year = Number(today.slice(0, 4)) - (today.slice(5) < '03-01' ? 1 : 0);
  await db.query(
    `insert into public.zyr_seasons (year, start_date) values ($1, $2), ($3, $4)
     on conflict (year) do nothing`,
    [year - 1, `${year - 1}-03-01`, year, `${year}-03-01`],
  );

  // Votes and manual victories only once, so a kept data directory is not filled up.
  const { rows } = await db.query<{ n: number }>(
    'select count(*)::int as n from public.zyr_season_wins',
  );
  if (rows[0]!.n === 0) {
    const votes: [string, string][] = [];
    // Yesterday's evening was retained by the four and played (see demo-matches.ts): the
    // home tab shows its recap.
    const yesterday = parisDay(settings.now(), -1);
    for (const [i, username] of GROUP_PLAYERS.entries()) {
      votes.push([username, yesterday]);
      votes.push([username, parisDay(settings.now(), 1)]);
      if (i < 3) votes.push([username, parisDay(settings.now(), 3)]);
      if (i % 2 === 0) votes.push([username, parisDay(settings.now(), 9)]);
    }
    for (const [username, date] of votes) {
      await db.query(
        `insert into public.player_availability (player_username, date) values ($1, $2)
         on conflict (player_username, date) do nothing`,
        [username, date],
      );
    }
    await db.query(
      `insert into public.notification_log (type, key) values ('retained_session', $1)
       on conflict (type, key) do nothing`,
      [yesterday],
    );
    await db.query(
      `insert into public.zyr_season_wins (year, map_name, finisher, win_date) values
       ($1, 'Erangel', 'Dorvik', $2), ($1, 'Miramar', 'brasquin', null), ($3, 'Taego', 'Zone bleue', $4)`,
      [year, `${year}-03-14`, year - 1, `${year - 1}-06-20`],
    );
  }
  return { password, accounts };
}
