/*
 * Follows one closed evening's recap from the notification run to the bell, the panel, the home
 * block and the evening's dialog. The expected figures are read from SQL as a member,
 * played_evenings for the notification and the home block, evening_recap for the dialog, and
 * worded with the app's own formatting helpers. The order matters: the evening has to be over and
 * its matches imported before the notification run, and the page is reloaded before its block is
 * compared.
 */
import { GROUP_PLAYERS, MEMBER_FACTS, type RosterName } from '../config/roster';
import { asCaller } from '../local-backend/db/as-caller';
import type { Row } from '../local-backend/db/database';
import { callFunction } from '../local-backend/scheduler';
import { formatDate } from '../src/days/frenchDates';
import { oneDecimal } from '../src/matches/numberForms';
import {
  eveningFiguresLine,
  type EveningSummary,
} from '../supabase/functions/_shared/evening-summary';
import { backToForeground, homeOf } from './support/home';
import { retainAndPlay } from './support/retain';
import { describeJourneys } from './support/journeys';
import type { Stack } from './support/stack';

const ME = 'Tarsk58';

/**
 * The Swedish locale writes "2030-01-15 05:59:00", so the first 16 characters give the Paris day
 * and minute, which split on the space and compare correctly as plain text.
 */
const paris = (instant: number) =>
  new Date(instant).toLocaleString('sv-SE', { timeZone: 'Europe/Paris' }).slice(0, 16);

/**
 * The newest evening whose window has closed, yesterday's once 06:00 has passed in Paris
 * (the demo retains and plays it itself), and until then the day before's, with yesterday's
 * evening still open.
 */
function closedEvening(): { day: string; stillOpen: string | null } {
  const [today, time] = paris(Date.now()).split(' ') as [string, string];
  // Starting from noon UTC and counting in UTC keeps clock changes from shifting the day, and
  // setUTCDate rolls over month ends: one day before the 1st is the last day of the previous
  // month.
  const daysBefore = (n: number) => {
    const day = new Date(`${today}T12:00:00Z`);
    day.setUTCDate(day.getUTCDate() - n);
    return day.toISOString().slice(0, 10);
  };
  // Comparing text works because the hours are zero-padded. At 05:59 on the 10th the closed
  // evening is the 8th, with the 9th still open; at 06:00 exactly it becomes the 9th, with nothing
  // left open.
  return time >= '06:00'
    ? { day: daysBefore(1), stillOpen: null }
    : { day: daysBefore(2), stillOpen: daysBefore(1) };
}

/**
 * The part of evening_recap's answer that the journey checks. The page is compared with both
 * arrays by position, so their order counts; the season holds totals, which become averages only
 * when the expected text is built.
 */
interface RecapRow {
  matches: { won: boolean; kills: number }[];
  members: { player: RosterName; kills: number; assists: number }[];
  season: { evenings: number; matches: number; wins: number; kills: number };
}

/** SQL run as the member: the recap's functions answer members only. */
function asMember<T extends Row>(stack: Stack, text: string, params: unknown[]): Promise<T[]> {
  // The query runs on the transaction handed to the callback, under these claims, and not through
  // the admin access used elsewhere in this journey, which would not ask as a member.
  const claims = { role: 'authenticated', app_metadata: { username: ME, apps: ['pubg'] } };
  return asCaller(
    stack.backend.db,
    { role: 'authenticated', claims },
    { method: 'POST', path: '/rest/v1/rpc', readOnly: true },
    async (tx) => (await tx.query<T>(text, params)).rows,
  );
}

/** A match line's figures: "10 kills · 1 234 dmg". */
const MATCH_FIGURES = /^(\d+) kills? · .+ dmg$/;

describeJourneys("an evening's recap", (stack) => {
  it('reaches the bell and the panel the morning after, then the home block and the evening page, with the figures SQL gives', async () => {
    const { day, stillOpen } = closedEvening();
    if (stillOpen) {
      // The demo's evening is not over yet: this journey's evening is the one before, the
      // newest retained.
      await stack().backend.admin.sql(
        `delete from public.notification_log where type = 'retained_session' and key = $1`,
        [stillOpen],
      );
      // This has to come before the import and the notification run below, which work from what
      // has been retained and played by then.
      await retainAndPlay(stack(), day);
    }
    const page = await homeOf(stack(), ME);
    // An import after the window closed brings the evening's matches, late ones included
    // (the demo has imported them already when it started).
    await page.getByRole('button', { name: 'Synchroniser les données PUBG', exact: true }).click();
    // Either message ends the wait, "12 matchs ajoutés" or "Tout est à jour !". Without it, the
    // notification run could start while the import is still going.
    await page
      .getByTestId('sync-status')
      .getByText(/^\d+ matchs? ajoutés?$|^Tout est à jour !$/)
      .waitFor();
    const recapsSent = () =>
      stack().backend.admin.sql(
        `select title, body from public.notification_history
         where player_username = $1 and type = 'evening_recap'`,
        [ME],
      );
    // Empty before the run, so the recap found afterwards can only come from what follows. The
    // later comparison is with a whole one-element list, so a second recap for this member would
    // fail it too.
    expect(await recapsSent()).toEqual([]);
    await callFunction(
      stack().backend.url,
      'send-notifications',
      stack().backend.settings.secretKey,
    );

    // The answer is one row whose column holds an array, hence the two destructurings. The checks
    // that follow make sure that it is the evening chosen above and that it has matches to give
    // figures.
    const [{ evenings }] = (await asMember<{ evenings: EveningSummary[] }>(
      stack(),
      'select public.played_evenings($1::text[], 1) as evenings',
      [[...GROUP_PLAYERS]],
    )) as [{ evenings: EveningSummary[] }];
    const [summary] = evenings as [EveningSummary];
    expect(summary.day).toBe(day);
    expect(summary.matches).toBeGreaterThan(0);
    const title = `Soirée du ${formatDate(day)}`;
    expect(await recapsSent()).toEqual([{ title, body: eveningFiguresLine(summary) }]);

    // The bell, then the panel's entry.
    await backToForeground(page);
    // Waited for before the panel is opened, which shows that returning to the foreground is
    // enough to bring the mark.
    await page.getByTestId('unread-mark').waitFor();
    await page.getByRole('button', { name: 'Notifications', exact: true }).click();
    const entry = page.getByTestId(/^notification-/).filter({ hasText: title });
    await entry.first().waitFor();
    expect(await entry.first().textContent()).toContain(eveningFiguresLine(summary));
    await page.getByText('Fermer', { exact: true }).click();

    // The home block, read again: the figures of played_evenings.
    await page.reload();
    const block = page.getByTestId('last-evening');
    await block.waitFor();
    const blockText = await block.textContent();
    // The block words the best player differently from the notification, so the shared line is
    // built without one and the best is checked separately, with "1 kill" but "2 kills".
    expect(blockText).toContain(eveningFiguresLine({ ...summary, best: null }));
    if (summary.best) {
      const { player, kills } = summary.best;
      const name = MEMBER_FACTS[player as RosterName].displayName;
      expect(blockText).toContain(`meilleur : ${name} (${kills} kill${kills > 1 ? 's' : ''})`);
    }

    // The evening's page: the figures of evening_recap.
    const [{ recap }] = (await asMember<{ recap: RecapRow }>(
      stack(),
      'select public.evening_recap($1::date, $2::text[]) as recap',
      [day, [...GROUP_PLAYERS]],
    )) as [{ recap: RecapRow }];
    await block.getByRole('button').click();
    const window = page.getByRole('dialog', { name: title, exact: true });
    await window.getByTestId('evening-matches').waitFor();
    const lines = await window.getByTestId('evening-match').allTextContents();
    const figures = await window
      .getByTestId('evening-match')
      .getByText(MATCH_FIGURES)
      .allTextContents();
    // The first group of the pattern is the kill count: "7 kills · 1 234 dmg" gives 7. Comparing
    // whole lists checks the number of matches and their order along with the figures.
    expect(figures.map((line) => Number(MATCH_FIGURES.exec(line)![1]))).toEqual(
      recap.matches.map((match) => match.kills),
    );
    expect(lines.map((line) => line.includes('🏆'))).toEqual(
      recap.matches.map((match) => match.won),
    );
    const members = await window.getByTestId('evening-member').allTextContents();
    expect(members).toHaveLength(recap.members.length);
    // The lengths were compared first, so each index has a row on the page. A member with 3 kills
    // and 1 assist must read "3K / 1A" in the same position as in SQL.
    recap.members.forEach((member, index) => {
      expect(members[index]).toContain(MEMBER_FACTS[member.player].displayName);
      expect(members[index]).toContain(`${member.kills}K / ${member.assists}A`);
    });
    // Wins are averaged per evening and kills per match. Tonight's wins are therefore divided by 1
    // and the season's by its evenings, while 30 kills in 4 matches are set as 7.5 against the
    // season's kills over its matches.
    const wins = recap.matches.filter((match) => match.won).length;
    const kills = recap.matches.reduce((total, match) => total + match.kills, 0);
    const { season } = recap;
    const against = await window.getByTestId('evening-season').textContent();
    expect(against).toContain(
      `Ce soir ${oneDecimal(wins, 1)} · saison ${oneDecimal(season.wins, season.evenings)}`,
    );
    expect(against).toContain(
      `Ce soir ${oneDecimal(kills, recap.matches.length)} · saison ${oneDecimal(season.kills, season.matches)}`,
    );
    await window.getByRole('button', { name: "Retour à l'accueil", exact: true }).click();
    await window.waitFor({ state: 'detached' });
  });
});
