/*
 * Renders the "Victoires" screen over faked stores and checks what a member sees: cards and
 * counts, loading states, failures, the same-day rule and opening on a match. Before each test,
 * three seasons, an empty victory list and empty statistics are set as the defaults; a test
 * changes `seasons`, `held` or a mock first, then mounts the screen. `pageOf` stands in for the
 * paged read, so numbering and cursors follow from the position of a victory in a list kept oldest
 * first. Since a list gets no real layout under Jest, cards past the first batch appear only after
 * `scrollToEnd` has sent layout and scroll events.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { controlled, SafeArea, settle } from '../../jest/screen-fakes';
import type { MatchRow } from '../matches/matchRows';
import type { StatsSummary } from '../matches/records';
import * as statsStore from '../matches/store';
import { darkColors as colors } from '../theme/colors';
import type { Season, Victory } from '../matches/seasonRecords';
import { toManualWin, type ManualWinRow } from '../matches/seasons';
import * as seasonsStore from '../matches/seasonStore';
import { SEASONS_LOAD_FAILED_MESSAGE } from '../matches/seasonTexts';
import {
  LOAD_SEASONS_LOG_TAG,
  LOAD_VICTORIES_LOG_TAG,
  MATCH_DAY_LOG_TAG,
  MORE_VICTORIES_FAILED_MESSAGE,
  VICTORIES_LOAD_FAILED_MESSAGE,
} from './useVictoires';
import VictoiresScreen from './VictoiresScreen';
import * as victoriesStore from '../matches/victories';
import type { VictoryCursor, VictoryPage } from '../matches/victories';
import { buildVictoryList } from '../matches/victoryList';

// Jest hoists these calls above the imports, so the screen and its hook receive the fakes too. A
// bare `jest.fn()` answers undefined until an implementation is set.
jest.mock('../matches/seasonStore', () => ({ getZyrSeasons: jest.fn() }));
// `getMatchDay` gets no default in `beforeEach`: a test that passes a `matchId` has to set its
// answer itself.
jest.mock('../matches/victories', () => ({
  getVictoryPage: jest.fn(),
  getMatchDay: jest.fn(),
}));
jest.mock('../matches/store', () => ({
  getFinisherStats: jest.fn(),
  getTopMaps: jest.fn(),
  getZyrSeasonHighlights: jest.fn(),
}));

/**
 * A past season runs from 1 March to 28 February of the next year, so 2025 covers 2025-03-01 to
 * 2026-02-28. The current one ends on a fixed day instead, which keeps the expected texts
 * independent of the real date.
 */
const season = (year: number, isCurrent: boolean, extra: Partial<Season> = {}): Season => ({
  year,
  startDate: `${year}-03-01`,
  endDate: isCurrent ? '2026-12-23' : `${year + 1}-02-28`,
  isCurrent,
  manualWinsDetail: [],
  ...extra,
});

/**
 * Everything optional is empty by default, so a card shows only what the test passes in `extra`.
 */
const imported = (key: string, matchDate: string, extra: Partial<Victory> = {}): Victory => ({
  key,
  matchDate,
  mapName: null,
  finisher: null,
  weapon: null,
  totalTeams: null,
  players: [],
  isManual: false,
  ...extra,
});
/**
 * `extra` is spread again at the end so that it also wins over `matchDate` and `isManual`. A null
 * `winDate` makes an undated victory.
 */
const manual = (id: number, winDate: string | null, extra: Partial<Victory> = {}): Victory => ({
  ...imported(`manual_${id}`, '', extra),
  matchDate: winDate,
  isManual: true,
  ...extra,
});
/** An instant given by the phone's own wall clock. */
const onPhone = (month: number, day: number, hour: number, minute: number) =>
  new Date(2026, month - 1, day, hour, minute).toISOString();

/**
 * With no match there is nothing to divide by: the statistics bar then reads "0" for the matches
 * and "—" for the other three figures.
 */
const NO_MATCHES: StatsSummary = { totalWins: 0, totalMatches: 0, totalKills: 0, totalDamage: 0 };

/**
 * The page of a season's `list` (oldest first) before `after`, newest first, as the store
 * numbers it; this fake's cursor names the number of the last card given.
 */
function pageOf(list: Victory[], after: VictoryCursor | null, limit = 20): VictoryPage {
  // The cursor's card was already given, so the page stops just before it. With 45 victories the
  // first page holds #45 to #26 and its cursor names 26; the next ends at 25 and holds #25 to #6.
  const end = after ? after.manualId - 1 : list.length;
  // The floor at 0 serves the last, shorter page: with `end` 5 and a limit of 20, a start of -15
  // would make `slice` count from the end of the list.
  const start = Math.max(0, end - limit);
  // Numbers are given before the reversal, from the place in the whole list, so #1 stays the
  // oldest victory whichever page it comes in.
  const cards = list
    .slice(start, end)
    .map((victory, i) => ({ victory, number: start + i + 1 }))
    .reverse();
  // A null cursor means that the oldest victory has been given. Only `manualId` is read back by
  // this fake; the other fields are there to satisfy the type.
  const next =
    start > 0 ? { sortAt: '', kind: 1 as const, matchId: '', manualId: start + 1 } : null;
  // `total` counts the whole season, not the page, so the screen can show the full count after the
  // first read.
  return { total: list.length, cards, next };
}

/** What each season's reads answer, oldest first, unless a test holds them back. */
let held: Record<number, Victory[]>;
/**
 * The fakes read `seasons` and `held` when they are called, so a test may reassign either one up
 * to the moment the read happens.
 */
let seasons: Season[];
let warn: jest.SpyInstance;

beforeEach(() => {
  seasons = [season(2026, true), season(2025, false), season(2024, false)];
  held = {};
  jest.mocked(seasonsStore.getZyrSeasons).mockImplementation(async () => seasons);
  // A year without an entry in `held` answers an empty page with a total of 0, not a failure.
  jest
    .mocked(victoriesStore.getVictoryPage)
    .mockImplementation(async ({ year }, after, limit) => pageOf(held[year] ?? [], after, limit));
  jest.mocked(statsStore.getFinisherStats).mockResolvedValue([]);
  jest.mocked(statsStore.getTopMaps).mockResolvedValue([]);
  jest.mocked(statsStore.getZyrSeasonHighlights).mockResolvedValue(NO_MATCHES);
  // Kept quiet because failed loads warn on purpose; the spy is kept so that tests can check the
  // tag and the message.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

// This drops the recorded calls, so call counts start at zero in each test, but it leaves
// implementations in place; `beforeEach` sets the defaults again.
afterEach(() => jest.clearAllMocks());

/**
 * The wrapper provides the safe-area insets the screen reads. Mocks must be set before this call,
 * since mounting starts the loads. The render result is returned for tests that rerender with
 * other props.
 */
async function showVictoires() {
  const shown = await render(<VictoiresScreen />, { wrapper: SafeArea });
  await settle();
  return shown;
}

const list = () => screen.getByTestId('victoires-list');
/**
 * There is no native pull gesture here, so the handler is called straight from the refresh
 * control's props, inside `act` because it changes state.
 */
const pull = async () => {
  await act(async () => list().props.refreshControl.props.onRefresh());
  await settle();
};
const chip = (year: number) => screen.getByTestId(`season-chip-${year}`);
const press = async (year: number) => {
  await fireEvent.press(chip(year));
  await settle();
};
/**
 * Texts come back in the order they are drawn. `getAllByText` throws when nothing matches, so
 * callers get an error rather than an empty array; the failure test relies on this to show that no
 * card is left.
 */
const textOf = (pattern: RegExp) =>
  screen.getAllByText(pattern).map((node) => node.props.children as string);
/** The numbers of the cards drawn, top to bottom. */
const cardNumbers = () => textOf(/^#\d+ 🏆$/);
const layout = (y: number, width: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y, width, height } },
});
/**
 * Any fixed height would do, as long as cell positions, content height and scroll offset are all
 * worked out from it.
 */
const CARD_HEIGHT = 200;

/**
 * Lays the list out on a phone's screen and scrolls it down until every card is drawn, as a
 * member scrolling to the bottom sees them all in turn.
 */
async function scrollToEnd() {
  const size = { width: 390, height: 800 };
  await fireEvent(list(), 'layout', layout(0, size.width, size.height));
  // Each pass measures the drawn cards, scrolls to their bottom and waits; the loop ends when a
  // pass has added no card. At least one card must already be drawn, because `getAllByTestId`
  // throws on none.
  for (let drawn = 0; drawn !== screen.getAllByTestId('victory-card').length;) {
    const cards = screen.getAllByTestId('victory-card');
    drawn = cards.length;
    // A cell is measured through the view the list wraps around each card (the card's own
    // button keeps its layout events to itself).
    for (const [i, card] of cards.entries()) {
      await fireEvent(card.parent!, 'layout', layout(i * CARD_HEIGHT, size.width, CARD_HEIGHT));
    }
    // Only the cards drawn so far count. With 10 cards the content is 2000 high and the offset
    // 1200, which puts the 800-high window exactly at its end and makes the list draw more or ask
    // for the next page.
    const height = drawn * CARD_HEIGHT;
    await fireEvent(list(), 'contentSizeChange', size.width, height);
    await fireEvent.scroll(list(), {
      nativeEvent: {
        contentOffset: { x: 0, y: height - size.height },
        contentSize: { width: size.width, height },
        layoutMeasurement: size,
      },
    });
    // The list draws more cells in batches, a short while after a scroll.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  }
}

describe('cards', () => {
  it('numbers twelve victories from #12 on top down to #1, an undated manual victory last', async () => {
    // The undated victory comes first because the list is oldest first, which makes it #1. The
    // eleven others fall on 1 to 11 April at 21:00 on the phone's clock.
    held[2026] = [
      manual(1, null),
      ...Array.from({ length: 11 }, (_, i) => imported(`m${i}`, onPhone(4, i + 1, 21, 0))),
    ];
    await showVictoires();
    // Twelve victories fit in one page, but the list first draws ten cards, so the last ones need
    // a scroll.
    await scrollToEnd();
    expect(cardNumbers()).toEqual(Array.from({ length: 12 }, (_, i) => `#${12 - i} 🏆`));
    // The count is shown twice, above the cards and in the summary line. A string given to
    // `getByText` must match the whole text, so neither check can be met by the other line.
    expect(screen.getByText('12 victoires')).toBeOnTheScreen();
    expect(screen.getByText('12 victoires cette saison')).toBeOnTheScreen();
    const cards = screen.getAllByTestId('victory-card');
    expect(within(cards[0]!).getByText('sam. 11 avril · 21h00')).toBeOnTheScreen();
    const last = cards.at(-1)!;
    expect(within(last).getByText('#1 🏆')).toBeOnTheScreen();
    expect(within(last).getByText('Date inconnue')).toBeOnTheScreen();
    expect(within(last).getByText('saisie manuelle')).toBeOnTheScreen();
    expect(last).toHaveStyle({ borderColor: `${colors.textMuted}44` });
  });

  it('a long season comes 20 cards at a time as the list nears its end, each with its "#N"', async () => {
    // One victory an hour from 19:00 UTC on 1 April, so that each has a distinct instant and their
    // order is clear.
    held[2026] = Array.from({ length: 45 }, (_, i) =>
      imported(`m${i}`, new Date(Date.UTC(2026, 3, 1, 19) + i * 3_600_000).toISOString()),
    );
    await showVictoires();
    const calls = () => jest.mocked(victoriesStore.getVictoryPage).mock.calls;
    // No layout event has been sent yet, so the list has not reported its end and only the first
    // page, with a null cursor, was read.
    expect(calls().map(([, after]) => after)).toEqual([null]);
    // The count is the season's, not the cards read so far.
    expect(screen.getByText('45 victoires')).toBeOnTheScreen();
    expect(screen.getByText('45 victoires cette saison')).toBeOnTheScreen();

    await scrollToEnd();
    expect(cardNumbers()).toEqual(Array.from({ length: 45 }, (_, i) => `#${45 - i} 🏆`));
    // Each page starts where the one before ended.
    const firstPage = pageOf(held[2026], null);
    // The cursors name cards 26 and 6. The third page reaches #1 and has no cursor, so a fourth
    // read would make this comparison fail.
    expect(calls().map(([, after]) => after)).toEqual([
      null,
      firstPage.next,
      pageOf(held[2026], firstPage.next).next,
    ]);
    expect(screen.queryByTestId('victoires-more-loading')).toBeNull();
  });

  it('a next page that fails keeps the cards, says so, and asks again only after a pull', async () => {
    // The days cycle through 10 to 24 April, which keeps them at two digits. Repeated days do no
    // harm: keys come from the id and numbers from the position.
    held[2026] = Array.from({ length: 25 }, (_, i) => manual(i, `2026-04-${10 + (i % 15)}`));
    // The two one-time answers serve the first page and the failing second one. Later reads fall
    // back to the default from `beforeEach`, which is why the pull succeeds.
    jest
      .mocked(victoriesStore.getVictoryPage)
      .mockImplementationOnce(async (_season, after) => pageOf(held[2026]!, after))
      .mockRejectedValueOnce(new Error('Erreur forcée (500)'));
    await showVictoires();
    await scrollToEnd();
    expect(cardNumbers()).toHaveLength(20);
    expect(screen.getByText(MORE_VICTORIES_FAILED_MESSAGE)).toBeOnTheScreen();
    expect(warn).toHaveBeenCalledWith(LOAD_VICTORIES_LOG_TAG, 'Erreur forcée (500)');
    // The failure of a later page has its own message below the cards; the banner for a whole
    // season that failed would have hidden them.
    expect(screen.queryByText(VICTORIES_LOAD_FAILED_MESSAGE)).toBeNull();
    expect(screen.getByText('25 victoires cette saison')).toBeOnTheScreen();
    // Scrolling on, to the message drawn below the cards, does not ask again by itself.
    const height = 20 * CARD_HEIGHT + 100;
    // The list reports its end once per content height. Growing it by 100 lets it report again, so
    // the check below shows that it is the screen's loading code that holds the request back.
    await fireEvent(list(), 'contentSizeChange', 390, height);
    await fireEvent.scroll(list(), {
      nativeEvent: {
        contentOffset: { x: 0, y: height - 800 },
        contentSize: { width: 390, height },
        layoutMeasurement: { width: 390, height: 800 },
      },
    });
    await settle();
    // The first page and the failed one: the second report of the end added no read.
    expect(victoriesStore.getVictoryPage).toHaveBeenCalledTimes(2);

    await pull();
    await scrollToEnd();
    expect(screen.queryByText(MORE_VICTORIES_FAILED_MESSAGE)).toBeNull();
    expect(cardNumbers()).toEqual(Array.from({ length: 25 }, (_, i) => `#${25 - i} 🏆`));
  });

  // French treats 0 as singular, so only the count of 2 takes the plural. With no victory the line
  // above the cards becomes a sentence instead of a count.
  it.each([
    [0, '0 victoire cette saison', 'Aucune victoire pour cette saison'],
    [1, '1 victoire cette saison', '1 victoire'],
    [2, '2 victoires cette saison', '2 victoires'],
  ])('with %i victories reads "%s" and "%s"', async (count, total, body) => {
    held[2026] = Array.from({ length: count }, (_, i) => manual(i, `2026-04-0${i + 1}`));
    await showVictoires();
    expect(screen.getByText(total)).toBeOnTheScreen();
    expect(screen.getByText(body)).toBeOnTheScreen();
  });

  it('shows the map, teams, last kill with its weapon, and the players with their totals, an empty kill count as 0 in both', async () => {
    // One player has a null kill count: it must show as 0 in that row and add nothing to the
    // total, 3 + 0 = 3. Damage adds up to 1234 + 56 = 1290.
    held[2026] = [
      imported('m1', onPhone(3, 14, 21, 7), {
        mapName: 'Sanhok',
        totalTeams: 64,
        finisher: 'Velmaro',
        weapon: 'WeapHK416_C',
        players: [
          { username: 'brasquin', kills: 3, assists: 1, damage: 1234 },
          { username: 'Dorvik', kills: null, assists: 0, damage: 56 },
        ],
      }),
    ];
    await showVictoires();
    const card = screen.getByTestId('victory-card');
    for (const text of ['#1 🏆', 'sam. 14 mars · 21h07', 'Sanhok', '64 équipes']) {
      expect(within(card).getByText(text)).toBeOnTheScreen();
    }
    expect(within(card).getByText('Dernier kill : Velmaro (M416)')).toBeOnTheScreen();
    // The name is also found by itself, apart from the sentence around it, because it is drawn as
    // its own text with its own colour.
    expect(within(card).getByText('Velmaro')).toHaveStyle({ color: colors.winText });
    expect(within(card).getByText('Sanhok')).toHaveStyle({
      color: colors.primary,
      backgroundColor: `${colors.primary}22`,
    });
    expect(within(card).queryByText('saisie manuelle')).toBeNull();
    const rows = within(card).getAllByTestId('players-row');
    // The header and the total line carry the same test id as the players, so two players give
    // four rows, each read cell by cell from left to right.
    expect(
      rows.map((row) =>
        within(row)
          .getAllByText(/./)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      ['Joueurs', 'Kills', 'Assists', 'Dommages'],
      ['Brasquin', '3', '1', '1 234'],
      ['Dorvik', '0', '0', '56'],
      ['Total', '3', '1', '1 290'],
    ]);
    expect(within(card).getByText('Total')).toHaveStyle({ color: colors.primary });
  });

  it.each([
    [
      'a blue-zone kill with a weapon the table does not know: no weapon, in blue',
      imported('m', onPhone(5, 2, 22, 15), { finisher: 'Zone bleue', weapon: 'WeapNew_C' }),
      ['Dernier kill : Zone bleue'],
    ],
    [
      'an imported victory without cached data: its players only',
      imported('m', onPhone(5, 2, 22, 15), {
        players: [{ username: 'Tarsk58', kills: 2, assists: 0, damage: 300 }],
      }),
      ['sam. 2 mai · 22h15', 'Tarsk58', 'Joueurs'],
    ],
    [
      'a dated manual victory: its long date and the badge',
      manual(3, '2026-04-12', { mapName: 'Miramar', finisher: 'Dorvik' }),
      ['dim. 12 avril 2026', 'saisie manuelle', 'Miramar', 'Dernier kill : Dorvik'],
    ],
  ])('%s', async (_case, victory, texts) => {
    held[2026] = [victory];
    await showVictoires();
    const card = screen.getByTestId('victory-card');
    for (const text of texts) expect(within(card).getByText(text)).toBeOnTheScreen();
    expect(within(card).queryByText(/équipes/)).toBeNull();
    // Checked in both directions: the table's header is there exactly when the victory has
    // players.
    expect(within(card).queryByText('Joueurs') !== null).toBe(victory.players.length > 0);
    if (victory.finisher === 'Zone bleue') {
      expect(within(card).getByText('Zone bleue')).toHaveStyle({ color: colors.blueZone });
    }
    if (!victory.finisher) expect(within(card).queryByText(/Dernier kill/)).toBeNull();
  });
});

describe('loads', () => {
  it('chooses the current season and reads its four figures at once, "—" until they come', async () => {
    // The first season in the list is not flagged as current, so a screen that simply took the
    // first one would fail here.
    seasons = [
      season(2027, false, { startDate: '2027-03-01', endDate: '2026-12-23' }),
      season(2026, true, {
        endDate: '2026-12-23',
        manualWinsDetail: [{ id: 4, mapName: 'Taego', finisher: 'Dorvik', winDate: null }],
      }),
    ];
    // From here on page reads stay pending until the test resolves them, while the three
    // statistics reads still answer at once.
    const victories = controlled(victoriesStore.getVictoryPage);
    await showVictoires();

    expect(chip(2026).props.accessibilityState).toEqual({ selected: true });
    expect(within(chip(2026)).getByTestId('current-season-dot')).toBeOnTheScreen();
    expect(within(chip(2027)).queryByTestId('current-season-dot')).toBeNull();
    expect(screen.getByText("dim. 1 mars 2026 → aujourd'hui")).toBeOnTheScreen();
    const { startDate, endDate, manualWinsDetail } = seasons[1]!;
    // The page read gets the season's year and bounds only. The manual victories go to the
    // finisher and map reads below, and not to the highlights.
    expect(victories.map((call) => call.args)).toEqual([
      [{ year: 2026, startDate, endDate }, null],
    ]);
    expect(jest.mocked(statsStore.getFinisherStats).mock.calls).toEqual([
      [startDate, endDate, manualWinsDetail],
    ]);
    expect(jest.mocked(statsStore.getTopMaps).mock.calls).toEqual([
      [startDate, endDate, manualWinsDetail, null],
    ]);
    expect(jest.mocked(statsStore.getZyrSeasonHighlights).mock.calls).toEqual([
      [startDate, endDate],
    ]);
    expect(screen.getByText('— victoire cette saison')).toBeOnTheScreen();
    expect(screen.getByTestId('victoires-loading')).toBeOnTheScreen();
    // The statistics have already answered, yet the four figures still show "—": the season's data
    // appears together, once the page has come too.
    expect(screen.getAllByText('—')).toHaveLength(4); // the statistics bar

    await victories[0]!.resolve(pageOf([manual(4, null)], null));
    expect(screen.queryByTestId('victoires-loading')).toBeNull();
    expect(screen.getByText('1 victoire cette saison')).toBeOnTheScreen();
    expect(screen.getByText('0')).toBeOnTheScreen(); // no match: "Matchs" 0, the rest "—"
    expect(screen.getAllByText('—')).toHaveLength(3);
  });

  it('loads another year on its chip, with its end date; the selected chip does nothing', async () => {
    await showVictoires();
    // The current season is already selected, so pressing its chip must not start a second read.
    await press(2026);
    expect(victoriesStore.getVictoryPage).toHaveBeenCalledTimes(1);
    await press(2025);
    expect(chip(2025).props.accessibilityState).toEqual({ selected: true });
    expect(chip(2026).props.accessibilityState).toEqual({ selected: false });
    expect(screen.getByText('sam. 1 mars 2025 → sam. 28 février 2026')).toBeOnTheScreen();
    expect(jest.mocked(victoriesStore.getVictoryPage).mock.calls[1]).toEqual([
      { year: 2025, startDate: '2025-03-01', endDate: '2026-02-28' },
      null,
    ]);
  });

  it.each([
    // [years pressed after the first load, the order in which their loads answer]
    ['another year, then a third', [2025, 2024], [1, 0], 2024],
    ['another year and back', [2025, 2026], [1, 0], 2026],
    ['answers in order', [2025, 2024], [0, 1], 2024],
  ])(
    'a quick change of year (%s) shows only the year chosen last',
    async (_case, years, answerOrder, shownYear) => {
      // Each year has a different number of victories, 1, 2 and 3, so the count alone tells which
      // year's answer is on screen.
      held = { 2026: [manual(1, null)], 2025: [manual(2, null), manual(3, null)] };
      held[2024] = [manual(4, null), manual(5, null), manual(6, null)];
      await showVictoires();
      // Taken over after the first load, so call 0 belongs to the first chip pressed and call 1 to
      // the second.
      const calls = controlled(victoriesStore.getVictoryPage);
      for (const year of years) await press(year);
      let latestAnswered = false;
      // With the order [1, 0], the newest load answers first and ends the loading; the late answer
      // of call 0 must then change nothing. With [0, 1], the outdated answer comes first and the
      // indicator has to stay.
      for (const index of answerOrder) {
        await calls[index]!.resolve(pageOf(held[years[index]!]!, null));
        // The indicator stays until the latest load has answered.
        latestAnswered ||= index === years.length - 1;
        expect(screen.queryByTestId('victoires-loading') === null).toBe(latestAnswered);
      }
      const count = held[shownYear]!.length;
      expect(cardNumbers()).toHaveLength(count);
      expect(screen.getByText(`${count} victoire${count > 1 ? 's' : ''} cette saison`));
      expect(chip(shownYear).props.accessibilityState).toEqual({ selected: true });
    },
  );
});

describe('failures', () => {
  it('a failed season load shows the banner, "—" and empty lists; a pull loads that season again', async () => {
    held[2026] = [manual(1, null)];
    // The first load succeeds, the pull fails on this one read, and the second pull gets the empty
    // default. One failed read out of four is enough to fail the whole season.
    jest
      .mocked(statsStore.getTopMaps)
      .mockResolvedValueOnce([{ mapName: 'Erangel', wins: 2 }])
      .mockRejectedValueOnce(new Error('Erreur forcée (500)'));
    // These give round figures to check: 25 / 10 = 2.5 kills, 12345 / 10 = 1234.5 damage and 3 /
    // 10 = 30 % of matches won.
    jest
      .mocked(statsStore.getZyrSeasonHighlights)
      .mockResolvedValue({ totalWins: 3, totalMatches: 10, totalKills: 25, totalDamage: 12345 });
    await showVictoires();
    expect(screen.getAllByText(/^(10|2\.5|1234\.5|30%)$/).map((t) => t.props.children)).toEqual([
      '10',
      '2.5',
      '1234.5',
      '30%',
    ]);
    expect(screen.getByText('2 victoires')).toBeOnTheScreen(); // Erangel's
    await pull();
    expect(screen.getByRole('alert')).toHaveTextContent(VICTORIES_LOAD_FAILED_MESSAGE);
    expect(warn).toHaveBeenCalledWith(LOAD_VICTORIES_LOG_TAG, 'Erreur forcée (500)');
    expect(screen.getByText('— victoire cette saison')).toBeOnTheScreen();
    expect(screen.getAllByText('—')).toHaveLength(4);
    // Both the map list and the finisher list are emptied, so maps from the earlier load do not
    // stay under the error banner.
    expect(screen.getAllByText('Aucune donnée — synchro requise')).toHaveLength(2);
    expect(cardNumbers).toThrow();
    expect(list().props.refreshControl.props.refreshing).toBe(false);

    await pull();
    // Once the seasons are known, a pull reloads only the selected season: two pulls later they
    // have still been read a single time.
    expect(seasonsStore.getZyrSeasons).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(cardNumbers()).toEqual(['#1 🏆']);
  });

  it('unreadable seasons: no chip, no dates, no summary, the banner; a pull reads them again', async () => {
    // Only the first read fails; the pull below gets the default seasons.
    jest
      .mocked(seasonsStore.getZyrSeasons)
      .mockRejectedValueOnce(new Error('getZyrSeasons: hors ligne'));
    await showVictoires();
    expect(screen.getByRole('alert')).toHaveTextContent(SEASONS_LOAD_FAILED_MESSAGE);
    expect(warn).toHaveBeenCalledWith(LOAD_SEASONS_LOG_TAG, 'getZyrSeasons: hors ligne');
    expect(screen.queryByTestId('season-chip-2026')).toBeNull();
    expect(screen.queryByText(/→/)).toBeNull();
    expect(screen.queryByText('TOP FINISHER')).toBeNull();
    expect(screen.queryByTestId('victoires-loading')).toBeNull();

    // Here no season was loaded, so the same gesture has to read the seasons themselves before it
    // can load one.
    await pull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(chip(2026)).toBeOnTheScreen();
    expect(screen.getByText('TOP FINISHER')).toBeOnTheScreen();
  });

  it('no season at all: no chip and no summary, "Aucune victoire pour cette saison"', async () => {
    seasons = [];
    await showVictoires();
    expect(screen.getByText('Aucune victoire pour cette saison')).toBeOnTheScreen();
    expect(screen.queryByText('TOP CARTES GAGNÉES')).toBeNull();
    // `\S+` accepts a number as well as "—", so this rules out the summary line in both its loaded
    // and its waiting form.
    expect(screen.queryByText(/^\S+ victoires? cette saison$/)).toBeNull();
    expect(victoriesStore.getVictoryPage).not.toHaveBeenCalled();
  });
});

describe('the same-day rule', () => {
  it('hides a manual victory of a day with an imported one, whose map and finisher still count', async () => {
    // The first row shares its Paris day with the imported match below, the second has a day of
    // its own, so just one of the two should get a card.
    const manualRows: Omit<ManualWinRow, 'year'>[] = [
      { id: 1, map_name: 'Miramar', finisher: 'Dorvik', win_date: '2026-04-12' },
      { id: 2, map_name: 'Taego', finisher: null, win_date: '2026-04-13' },
    ];
    // 00:30 in Paris on 12 April (summer time)
    const won: MatchRow[] = [
      {
        match_id: 'night',
        match_date: '2026-04-11T22:30:00+00:00',
        player_username: 'Velmaro',
        kills: 4,
        assists: 1,
        damage: 410,
      },
    ];
    // The same rows reach the screen in two ways: through the season, for the statistics, and
    // through the victory list, where the same-day rule applies.
    seasons = [season(2026, true, { manualWinsDetail: manualRows.map(toManualWin) })];
    const cache = [
      {
        match_id: 'night',
        map_name: 'Savage_Main',
        finisher: 'Velmaro',
        weapon: null,
        team_count: null,
      },
    ];
    // The list is built by the real `buildVictoryList`, so the rule itself is exercised and only
    // the paging is faked. The match is on 11 April in UTC: comparing UTC days would leave three
    // cards instead of two.
    jest
      .mocked(victoriesStore.getVictoryPage)
      .mockImplementation(async (_season, after) =>
        pageOf(buildVictoryList(won, cache, manualRows), after),
      );
    // The top lists count the won match and every manual victory of the season they are given.
    jest
      .mocked(statsStore.getTopMaps)
      .mockImplementation(async (_first, _last, extras = []) => [
        { mapName: 'Sanhok', wins: 1 },
        ...extras.map((extra) => ({ mapName: extra.mapName!, wins: 1 })),
      ]);
    // A manual victory without a finisher adds no row, so Taego's is skipped and two names remain.
    jest
      .mocked(statsStore.getFinisherStats)
      .mockImplementation(async (_first, _last, extras = []) => [
        { username: 'Velmaro', count: 1 },
        ...extras.flatMap(({ finisher }) => (finisher ? [{ username: finisher, count: 1 }] : [])),
      ]);
    await showVictoires();

    // A failed load only warns and shows a banner; checking this first makes a broken fake easy to
    // tell from a wrong rule.
    expect(warn).not.toHaveBeenCalled();
    expect(cardNumbers()).toEqual(['#2 🏆', '#1 🏆']);
    const [newest, oldest] = screen.getAllByTestId('victory-card');
    expect(within(newest!).getByText('lun. 13 avril 2026')).toBeOnTheScreen();
    expect(within(oldest!).getByText('Sanhok')).toBeOnTheScreen();
    expect(screen.queryByText('dim. 12 avril 2026')).toBeNull();
    expect(screen.getByText('2 victoires cette saison')).toBeOnTheScreen();
    expect(screen.getByText('Miramar')).toBeOnTheScreen(); // in the top maps only
    expect(screen.getAllByText('1 dernier kill')).toHaveLength(2); // Velmaro and Dorvik
  });
});

describe('opened on a match by a victory notification', () => {
  // Undefined when no chip is selected. It looks up all three default years, so it throws if one
  // of their chips is not drawn.
  const selectedYear = () =>
    [2026, 2025, 2024].find((year) => chip(year).props.accessibilityState?.selected);
  const loadedYears = () =>
    jest.mocked(victoriesStore.getVictoryPage).mock.calls.map(([{ year }]) => year);

  it.each([
    // [the match's Paris day, or a failure of its read, the season shown]
    ['a match of the 2025 season', '2025-06-10', 2025],
    ['a match outside every season', '2024-01-10', 2026],
    ['a match that is not imported', null, 2026],
  ])('shows the season of %s, and says it has acted', async (_case, day, year) => {
    jest.mocked(victoriesStore.getMatchDay).mockResolvedValue(day);
    const onShown = jest.fn();
    await render(<VictoiresScreen matchId="m-1" onShown={onShown} />, { wrapper: SafeArea });
    await settle();
    expect(selectedYear()).toBe(year);
    // Only the last load is checked, as the current season may have been read before the match's
    // day was known.
    expect(loadedYears().at(-1)).toBe(year);
    expect(victoriesStore.getMatchDay).toHaveBeenCalledWith('m-1');
    // The callback is expected in each case, even when the season does not change, and exactly
    // once.
    expect(onShown).toHaveBeenCalledTimes(1);
  });

  it('moves to the match’s season when the match arrives on a screen already shown, once', async () => {
    jest.mocked(victoriesStore.getMatchDay).mockResolvedValue('2024-05-01');
    const shown = await showVictoires();
    expect(selectedYear()).toBe(2026);

    await shown.rerender(<VictoiresScreen matchId="m-2" />);
    await settle();
    expect(selectedYear()).toBe(2024);
    // The member's own choice comes after the move. Rendering again with the same match must not
    // undo it, nor read the match's day a second time.
    await press(2026);
    await shown.rerender(<VictoiresScreen matchId="m-2" />);
    await settle();
    expect(selectedYear()).toBe(2026);
    expect(victoriesStore.getMatchDay).toHaveBeenCalledTimes(1);
  });

  it('keeps the current season when the match cannot be read, with a warning', async () => {
    // A failed read counts as acted on as well: the screen stays on the current season, logs a
    // warning and still calls `onShown`.
    jest.mocked(victoriesStore.getMatchDay).mockRejectedValue(new Error('Failed to fetch'));
    const onShown = jest.fn();
    await render(<VictoiresScreen matchId="m-3" onShown={onShown} />, { wrapper: SafeArea });
    await settle();
    expect(selectedYear()).toBe(2026);
    expect(warn).toHaveBeenCalledWith(MATCH_DAY_LOG_TAG, 'Failed to fetch');
    expect(onShown).toHaveBeenCalledTimes(1);
  });
});
