/*
 * Tests the story window in two settings: rendered alone with a given victory, then opened through
 * the Victoires screen. The store modules are replaced by mocks, so the queries, the line texts
 * and the components run for real on the answers each test sets. One fixture victory and its
 * events serve nearly all cases, and the expected French lines are worked out from them. A test
 * sets its answers before rendering, then awaits settle before it looks at the screen.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { controlled, SafeArea, settle } from '../../jest/screen-fakes';
import { darkColors, lightColors } from '../theme/colors';
import { ThemeContext } from '../theme/ThemeContext';
import * as storyStore from './matchStory';
import type { MatchStory, StoryEvent } from './matchStory';
import type { Victory } from '../matches/seasonRecords';
import {
  NO_STORY_TEXT,
  STORY_LOAD_FAILED_MESSAGE,
  STORY_LOG_TAG,
  STORY_TITLE,
  VictoryStory,
} from './VictoryStory';
import VictoiresScreen from './VictoiresScreen';
import { OPEN_STORY_CUE } from './VictoryCard';
import * as seasonsStore from '../matches/seasonStore';
import * as victoriesStore from '../matches/victories';
import * as statsStore from '../matches/store';

// Jest hoists these mock calls above the imports, so the components load the fakes. A bare
// jest.fn() returns undefined until a test or a beforeEach gives it an answer.
jest.mock('./matchStory', () => ({ getMatchStory: jest.fn() }));
jest.mock('../matches/seasonStore', () => ({ getZyrSeasons: jest.fn() }));
// Both functions are needed by the screen: the pages for its cards, and the day of a match for the
// tests that open it with a matchId.
jest.mock('../matches/victories', () => ({
  getVictoryPage: jest.fn(),
  getMatchDay: jest.fn(),
}));
// These feed the season's figures, which are read together; the tests below give them small
// answers and check nothing about them.
jest.mock('../matches/store', () => ({
  getFinisherStats: jest.fn(),
  getTopMaps: jest.fn(),
  getZyrSeasonHighlights: jest.fn(),
}));

/**
 * The key doubles as the match id that the story is read by. Each player has 1 kill here, unlike
 * in the events, so the summary's counts can only come from the events.
 */
const VICTORY: Victory = {
  key: 'match-1',
  matchDate: '2026-12-18T20:41:00.000Z',
  mapName: 'Taego',
  finisher: 'Tarsk58',
  weapon: 'WeapKar98k_C',
  totalTeams: 25,
  players: ['Dorvik', 'Velmaro', 'brasquin', 'Tarsk58'].map((username) => ({
    username,
    kills: 1,
    assists: 0,
    damage: 100,
  })),
  isManual: false,
};

/**
 * Squad members stand in by and to, opponents in byName and toName. The list is in time order and
 * mixes knocks, a revive, kills on both sides, a zone death and the last kill, so one render
 * passes through many branches of the line texts.
 */
const EVENTS: StoryEvent[] = [
  { t: 402, k: 'knock', by: 'Dorvik', toName: 'Kravo12', w: 'WeapBerylM762_C', d: 24 },
  {
    t: 761,
    k: 'kill',
    by: 'Dorvik',
    toName: 'Kravo12',
    w: 'WeapHK416_C',
    d: 87,
    hs: true,
    teams: 22,
  },
  { t: 1082, k: 'knock', byName: 'Zanmi', to: 'Velmaro', w: 'WeapAK47_C', d: 40 },
  { t: 1110, k: 'revive', by: 'brasquin', to: 'Velmaro' },
  { t: 1300, k: 'kill', by: 'Tarsk58', toName: 'Axly', w: 'WeapM24_C', d: 245, teams: 9 },
  { t: 1402, k: 'kill', byName: 'Zanmi', to: 'brasquin', w: 'WeapUnknownGun_C', d: 12 },
  { t: 1500, k: 'kill', to: 'Dorvik', w: 'BlueZone' },
  { t: 1635, k: 'kill', by: 'Tarsk58', toName: 'Zanmi', w: 'WeapKar98k_C', d: 51, last: true },
];
/**
 * 1690 seconds is 28.17 minutes, which is rounded to the "28 min" expected below.
 */
const STORY: MatchStory = { durationSeconds: 1690, events: EVENTS };

/**
 * Reads the accessibility label, which holds time and text in one string, whereas the visible line
 * is split into nested texts. getAllByTestId throws when there is no line, so tests for absence
 * use queryByTestId instead.
 */
const lineTexts = () =>
  screen.getAllByTestId('story-line').map((line) => line.props.accessibilityLabel as string);

/**
 * Held here so that a test can check the warning a failed read logs; the empty implementation
 * keeps it out of the test output.
 */
let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// Clears the recorded calls, which the counts of reads rely on, but not the answers set with
// mockResolvedValue. A test must therefore set its own answer rather than expect none.
afterEach(() => jest.clearAllMocks());

/**
 * Returns the onClose it was given or created, so a test can check it without building its own
 * mock.
 */
async function showStory(victory: Victory | null, onClose = jest.fn()) {
  await render(<VictoryStory victory={victory} onClose={onClose} />, { wrapper: SafeArea });
  await settle();
  return onClose;
}

describe('the story of a victory', () => {
  it('shows the map, date and duration, a summary, then one line per event', async () => {
    jest.mocked(storyStore.getMatchStory).mockResolvedValue(STORY);
    await showStory(VICTORY);
    expect(storyStore.getMatchStory).toHaveBeenCalledWith('match-1');
    expect(screen.getByRole('header', { name: STORY_TITLE })).toBeTruthy();
    expect(screen.getByTestId('victory-story')).toHaveProp('accessibilityLabel', STORY_TITLE);
    // The date is matched loosely, so its format and the time zone don't matter; the anchors still
    // fix the order and make sure nothing follows the duration.
    expect(screen.getByText(/^Taego · .+ · 28 min$/)).toBeTruthy();
    const summary = within(screen.getByTestId('story-summary'));
    // Only kills made by a member on an opponent count: the first member's knock at 402 s adds
    // nothing, and neither does the zone death at 1500 s. A member without a kill is still listed
    // with 0.
    expect(summary.getByText('Dorvik 1')).toBeTruthy();
    expect(summary.getByText('Velmaro 0')).toBeTruthy();
    expect(summary.getByText('Tarsk58 2')).toBeTruthy();
    // The squad's kills were at 87, 245 and 51 m, so the middle one must win, neither the first
    // nor the last.
    expect(summary.getByText('Kill le plus long : Tarsk58, 245 m (M24)')).toBeTruthy();
    // 22 is the team count on the squad's first kill at 761 s; the 9 on the later kill must not
    // replace it.
    expect(summary.getByText('Équipes restantes au premier kill : 22')).toBeTruthy();
    // Times are minutes and seconds, so 402 s reads 6:42. A knock by an opponent leaves out weapon
    // and distance, and the last kill leaves out its distance, here 51 m.
    expect(lineTexts()).toEqual([
      '6:42, Dorvik met à terre un adversaire (Beryl, 24 m)',
      '12:41, Dorvik élimine un adversaire (M416, 87 m, tête)',
      '18:02, Velmaro est mis à terre',
      '18:30, Brasquin relève Velmaro',
      '21:40, Tarsk58 élimine un adversaire (M24, 245 m)',
      // A weapon the vocabulary lacks is not named: no game code on screen.
      '23:22, Brasquin est éliminé par un adversaire (12 m)',
      '25:00, Dorvik est éliminé (Zone bleue)',
      '27:15, Tarsk58 — dernier kill (Kar98k)',
    ]);
    // The visible line reads as the screen reader's.
    expect(screen.getByText('12:41')).toBeTruthy();
    // The pattern is anchored only at its end, so it matches whether or not the nested time is
    // counted in the text.
    expect(screen.getByText(/· Dorvik élimine un adversaire \(M416, 87 m, tête\)$/)).toBeTruthy();
  });

  // Each row gives a label, a single event, the victory's finisher and the expected line. The
  // last-kill rows cover the order of choice: the finisher when the event has no member, then the
  // zone, then an unnamed opponent.
  it.each<[string, StoryEvent, string | null, string]>([
    [
      'a blue-zone last kill',
      { t: 1635, k: 'kill', toName: 'X', w: 'BlueZone', last: true },
      'Zone bleue',
      '27:15, Zone bleue — dernier kill',
    ],
    [
      'a last kill by the red zone, which no member made',
      { t: 60, k: 'kill', toName: 'X', w: 'RedZoneBomb_C', last: true },
      null,
      '1:00, Dernier adversaire éliminé (Zone rouge)',
    ],
    [
      'a last kill by an opponent, run over',
      { t: 60, k: 'kill', byName: 'Zanmi', toName: 'X', w: 'BP_Mirado_A_02_C', last: true },
      null,
      '1:00, Dernier adversaire éliminé par un adversaire (Mirado)',
    ],
    [
      "a last kill its line does not credit, named by the victory's finisher",
      { t: 1635, k: 'kill', toName: 'X', w: 'Dacia_A_01_v2_C', d: 3, last: true },
      'Velmaro',
      '27:15, Velmaro — dernier kill (Dacia)',
    ],
    [
      'a member killed by another',
      { t: 300, k: 'kill', by: 'Velmaro', to: 'Dorvik', w: 'WeapSKS_C', d: 30 },
      'Tarsk58',
      '5:00, Velmaro élimine Dorvik (SKS, 30 m)',
    ],
    [
      'a kill by a vehicle',
      { t: 300, k: 'kill', by: 'Tarsk58', toName: 'X', w: 'Dacia_A_01_v2_C', d: 3 },
      'Tarsk58',
      '5:00, Tarsk58 élimine un adversaire (Dacia, 3 m)',
    ],
  ])('tells %s', async (_label, event, finisher, text) => {
    jest
      .mocked(storyStore.getMatchStory)
      .mockResolvedValue({ durationSeconds: 1700, events: [event] });
    // The finisher is overridden because the fixture's own would be credited with a last kill that
    // has no member, hiding the rows where nobody in the squad made it.
    await showStory({ ...VICTORY, finisher });
    expect(lineTexts()).toEqual([text]);
  });

  // The last column is the number of reads expected. An imported win is asked for once and answers
  // null; a manual one has no match to ask for, so the store must not be called.
  it.each([
    ['an imported win kept without its story', VICTORY, 1],
    ['a victory entered by hand', { ...VICTORY, key: 'manual_3', isManual: true, players: [] }, 0],
  ])('says so for %s', async (_label, victory, reads) => {
    jest.mocked(storyStore.getMatchStory).mockResolvedValue(null);
    await showStory(victory);
    expect(screen.getByText(NO_STORY_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('story-line')).toBeNull();
    expect(screen.queryByTestId('story-summary')).toBeNull();
    expect(storyStore.getMatchStory).toHaveBeenCalledTimes(reads);
  });

  it('waits for the story, then says when it cannot be read, with a warning', async () => {
    // The answer is held back so that the loading state can be seen before the read is made to
    // fail.
    const pending = controlled(jest.mocked(storyStore.getMatchStory));
    await showStory(VICTORY);
    expect(screen.getByTestId('victory-story-loading')).toBeTruthy();
    await pending[0]!.reject(new Error('réseau coupé'));
    await settle();
    expect(screen.getByText(STORY_LOAD_FAILED_MESSAGE)).toBeTruthy();
    // The warning carries the error's message, not the Error object, under the tag the window
    // exports.
    expect(warn).toHaveBeenCalledWith(STORY_LOG_TAG, 'réseau coupé');
  });

  it('closes with its back button', async () => {
    jest.mocked(storyStore.getMatchStory).mockResolvedValue(STORY);
    const onClose = await showStory(VICTORY);
    await fireEvent.press(screen.getByRole('button', { name: 'Retour aux victoires' }));
    // The victory prop does not change here, so this checks only that the parent is told; the
    // window really going away is tested through the screen below.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['dark', darkColors],
    ['light', lightColors],
  ] as const)('takes the %s theme’s colours', async (mode, colors) => {
    jest.mocked(storyStore.getMatchStory).mockResolvedValue(STORY);
    // Provides the theme directly, with a setMode that does nothing, so the colours don't depend
    // on a stored or system setting.
    const theme = { mode, resolvedMode: mode, colors, setMode: () => {} };
    await render(
      <ThemeContext.Provider value={theme}>
        <VictoryStory victory={VICTORY} onClose={jest.fn()} />
      </ThemeContext.Provider>,
      { wrapper: SafeArea },
    );
    await settle();
    const title = screen.getByRole('header', { name: STORY_TITLE });
    expect(title).toHaveStyle({ color: colors.text });
  });
});

describe('from the Victoires tab', () => {
  // Runs after the outer beforeEach and gives the screen one current season, whose dates include
  // the fixture's match, with a single page holding a single card.
  beforeEach(() => {
    jest.mocked(seasonsStore.getZyrSeasons).mockResolvedValue([
      {
        year: 2026,
        startDate: '2026-03-01',
        endDate: '2026-12-23',
        isCurrent: true,
        manualWinsDetail: [],
      },
    ]);
    jest
      .mocked(victoriesStore.getVictoryPage)
      .mockResolvedValue({ total: 1, cards: [{ victory: VICTORY, number: 1 }], next: null });
    jest.mocked(statsStore.getFinisherStats).mockResolvedValue([]);
    jest.mocked(statsStore.getTopMaps).mockResolvedValue([]);
    jest
      .mocked(statsStore.getZyrSeasonHighlights)
      .mockResolvedValue({ totalWins: 1, totalMatches: 1, totalKills: 4, totalDamage: 400 });
    jest.mocked(storyStore.getMatchStory).mockResolvedValue(STORY);
  });

  it('opens a victory’s story from its card, and back closes it', async () => {
    await render(<VictoiresScreen />, { wrapper: SafeArea });
    await settle();
    // Checked before the press, so that the story found afterwards is known to come from it.
    expect(screen.queryByRole('header', { name: STORY_TITLE })).toBeNull();
    // The card shows that a press opens the story.
    expect(within(screen.getByTestId('victory-card')).getByText(OPEN_STORY_CUE)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('victory-card'));
    await settle();
    expect(screen.getByRole('header', { name: STORY_TITLE })).toBeTruthy();
    expect(lineTexts()).toHaveLength(EVENTS.length);
    await fireEvent.press(screen.getByRole('button', { name: 'Retour aux victoires' }));
    // Closing removes the story but must leave the list with its card in place.
    expect(screen.queryByRole('header', { name: STORY_TITLE })).toBeNull();
    expect(screen.getByTestId('victory-card')).toBeTruthy();
  });

  it("opens the story of the match it was opened on with its story (an evening's win)", async () => {
    jest.mocked(victoriesStore.getMatchDay).mockResolvedValue('2026-12-18');
    const onShown = jest.fn();
    await render(<VictoiresScreen matchId="match-1" withStory onShown={onShown} />, {
      wrapper: SafeArea,
    });
    await settle();
    expect(screen.getByRole('header', { name: STORY_TITLE })).toBeTruthy();
    expect(onShown).toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Retour aux victoires' }));
    expect(screen.queryByRole('header', { name: STORY_TITLE })).toBeNull();
  });

  // Same match as above but without withStory, which alone decides whether the story opens.
  it('opens no story when opened on a match alone (a victory notification)', async () => {
    jest.mocked(victoriesStore.getMatchDay).mockResolvedValue('2026-12-18');
    await render(<VictoiresScreen matchId="match-1" />, { wrapper: SafeArea });
    await settle();
    expect(screen.queryByRole('header', { name: STORY_TITLE })).toBeNull();
  });

  // Both cases make three pages: two full ones followed by the match's page, or three full ones
  // without the match.
  it.each([
    // [the case, the pages of newer victories before the match's, whether the match is on a page]
    ['on the third page: the pages are read until its card comes', 2, true],
    ['on no page: the pages are read to the end, no story', 3, false],
  ])('opened on a match with its story %s', async (_case, before, listed) => {
    jest.mocked(victoriesStore.getMatchDay).mockResolvedValue('2026-12-18');
    // Builds 20 victories with distinct keys and falling numbers: page 0 runs from 100 to 81, page
    // 1 from 80 to 61.
    const others = (page: number) =>
      Array.from({ length: 20 }, (_, i) => ({
        victory: { ...VICTORY, key: `other-${page}-${i}` },
        number: 100 - page * 20 - i,
      }));
    const pages = Array.from({ length: before }, (_, page) => others(page));
    if (listed) pages.push([{ victory: VICTORY, number: 1 }]);
    // The fake cursor carries the page index in matchId; the other fields only fill the type.
    const cursor = (page: number) => ({
      sortAt: '',
      kind: 0 as const,
      matchId: `${page}`,
      manualId: 0,
    });
    // A null cursor means the first page, and matchId "2" means index 2. The last page answers
    // next: null, which ends the reading.
    jest.mocked(victoriesStore.getVictoryPage).mockImplementation(async (_season, after) => {
      const page = after === null ? 0 : Number(after.matchId);
      return {
        total: 100,
        cards: pages[page]!,
        next: page < pages.length - 1 ? cursor(page + 1) : null,
      };
    });
    await render(<VictoiresScreen matchId="match-1" withStory />, { wrapper: SafeArea });
    await settle();
    // Expects null, then the cursors for pages 1 and 2, in both cases. Comparing the whole list
    // also catches a page read twice, skipped or out of order.
    expect(jest.mocked(victoriesStore.getVictoryPage).mock.calls.map(([, after]) => after)).toEqual(
      pages.map((_, page) => (page === 0 ? null : cursor(page))),
    );
    expect(screen.queryByRole('header', { name: STORY_TITLE }) !== null).toBe(listed);
  });
});
