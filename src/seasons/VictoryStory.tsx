/*
 * Shows the story of one victory in a page window, whose visibility depends only on whether a
 * victory is passed in. The query's result is first reduced to one of three states, and the window
 * picks a spinner, an error banner, the story or a "no story" text from it. The victory's own
 * facts stay above in each state, and the duration joins them once a story has arrived. The
 * wording of the lines and the summary's figures are computed by the storyLines module; the
 * components here lay them out.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { failureTag } from '../backend/errors';
import { getDisplayName } from '../backend/roster';
import { PlayerDot } from '../matches/widgets/PlayerDot';
import type { ThemeColors } from '../theme/colors';
import { ErrorBanner } from '../theme/Banner';
import { PageWindow } from '../theme/PageWindow';
import { useTheme } from '../theme/useTheme';
import { useThemedStyles } from '../theme/useThemedStyles';
import type { MatchStory } from './matchStory';
import { useMatchStoryQuery } from './queries';
import type { Victory } from '../matches/seasonRecords';
import { storyDuration, storyLines, storySummary, type StorySummary } from './storyLines';
import { victoryDateText } from './VictoryCard';

export const STORY_TITLE = 'Récit de la victoire';
export const NO_STORY_TEXT = 'Récit indisponible pour cette victoire';
export const STORY_LOAD_FAILED_MESSAGE =
  'Impossible de charger le récit. Ferme-le et réessaie plus tard.';
/**
 * Built from the same two names that useMatchStoryQuery gives to loggedRead; change them together,
 * as the test expects the logged tag to equal this one.
 */
export const STORY_LOG_TAG = failureTag('VictoryStory', 'getMatchStory');

type Props = {
  /** The victory whose story is open; none when it is closed. */
  victory: Victory | null;
  /**
   * The window holds no open state of its own, so the parent has to set victory to null here for
   * it to close.
   */
  onClose: () => void;
};

/**
 * A null story under 'shown' means the answer is known and there is none, which differs from a
 * read that failed or is still running.
 */
type Loaded =
  { state: 'loading' } | { state: 'failed' } | { state: 'shown'; story: MatchStory | null };

/** The story of one victory, over the Victoires tab; back (or the system's back) closes it. */
export function VictoryStory({ victory, onClose }: Props) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // Called before the victory is checked, since hooks must run in the same order on each render; a
  // closed window is handled inside.
  const loaded = useStory(victory);

  return (
    <PageWindow
      testID="victory-story"
      title={STORY_TITLE}
      visible={victory !== null}
      backLabel="Retour aux victoires"
      onClose={onClose}
    >
      {victory ? (
        <>
          <Facts victory={victory} story={loaded.state === 'shown' ? loaded.story : null} />
          {loaded.state === 'loading' ? (
            <ActivityIndicator
              testID="victory-story-loading"
              color={colors.primary}
              style={styles.status}
            />
          ) : loaded.state === 'failed' ? (
            <ErrorBanner message={STORY_LOAD_FAILED_MESSAGE} />
          ) : loaded.story ? (
            <Story
              story={loaded.story}
              members={victory.players.map((p) => p.username)}
              finisher={victory.finisher}
            />
          ) : (
            <Text style={styles.none}>{NO_STORY_TEXT}</Text>
          )}
        </>
      ) : null}
    </PageWindow>
  );
}

/** The open victory's story; a victory entered by hand has none. */
function useStory(victory: Victory | null): Loaded {
  // Also runs for a null or manual victory, but the query is then disabled and reads nothing.
  const read = useMatchStoryQuery(victory);
  // Must come before the query's status is looked at: a disabled query without data stays pending,
  // so a manual victory would otherwise show the spinner for ever.
  if (!victory || victory.isManual) return { state: 'shown', story: null };
  if (read.isError) return { state: 'failed' };
  // A successful read may hold null, for a match without a stored story; it passes through as
  // 'shown' and ends in the "no story" text.
  return read.isSuccess ? { state: 'shown', story: read.data } : { state: 'loading' };
}

/** Map, date and duration. */
function Facts({ victory, story }: { victory: Victory; story: MatchStory | null }) {
  const styles = useThemedStyles(makeStyles);
  // The filter drops null and empty facts before the join, so no stray separator appears. A
  // duration of null or 0 is left out; 1690 seconds gives "28 min".
  const facts = [
    victory.mapName,
    victoryDateText(victory),
    story?.durationSeconds ? storyDuration(story.durationSeconds) : null,
  ].filter((fact): fact is string => !!fact);
  return <Text style={styles.facts}>{facts.join(' · ')}</Text>;
}

/**
 * members come from the victory's players and set the order of the kill counts. finisher is the
 * one named on the card, used when the last kill's event credits no member.
 */
type StoryProps = { story: MatchStory; members: string[]; finisher: string | null };

function Story({ story, members, finisher }: StoryProps) {
  const styles = useThemedStyles(makeStyles);
  // The index can serve as key because the lines hold no state and are rebuilt together from one
  // ordered list. Each line is a single accessible element, so a screen reader speaks its label
  // instead of the nested texts. A line about no member gets an empty spacer in place of the dot.
  return (
    <>
      <Summary summary={storySummary(story.events, members)} />
      <View testID="story-timeline" style={styles.timeline}>
        {storyLines(story.events, finisher).map((line, index) => (
          <View
            key={index}
            testID="story-line"
            accessible
            accessibilityLabel={`${line.time}, ${line.text}`}
            style={styles.line}
          >
            {line.member ? <PlayerDot username={line.member} /> : <View style={styles.noDot} />}
            <Text style={styles.lineText}>
              <Text style={styles.time}>{line.time}</Text>
              {` · ${line.text}`}
            </Text>
          </View>
        ))}
      </View>
    </>
  );
}

/**
 * longest is null when no squad kill has a distance, and its weapon is null when it has no display
 * name, which drops the brackets: "245 m (M24)" becomes "245 m". The team count is compared with
 * null, so a 0 would still be shown.
 */
function Summary({ summary }: { summary: StorySummary }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View testID="story-summary" style={styles.summary}>
      <Text style={styles.heading}>Kills dans cette victoire</Text>
      <View style={styles.kills}>
        {summary.kills.map(({ member, kills }) => (
          <View key={member} style={styles.kill}>
            <PlayerDot username={member} />
            <Text style={styles.value}>{`${getDisplayName(member)} ${kills}`}</Text>
          </View>
        ))}
      </View>
      {summary.longest ? (
        <Text style={styles.value}>
          {`Kill le plus long : ${getDisplayName(summary.longest.member)}, ${summary.longest.metres} m${
            summary.longest.weapon ? ` (${summary.longest.weapon})` : ''
          }`}
        </Text>
      ) : null}
      {summary.teamsAtFirstKill !== null ? (
        <Text style={styles.value}>
          {`Équipes restantes au premier kill : ${summary.teamsAtFirstKill}`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * One sheet for the window and its parts. noDot takes 14 units, 8 wide plus a margin of 6, to
 * indent lines without a dot, and tabular-nums gives the digits of the times equal widths.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    facts: { fontSize: 13, color: colors.textSecondary, marginBottom: 12 },
    status: { marginTop: 24 },
    none: { marginTop: 16, fontSize: 14, color: colors.textMuted },
    summary: {
      padding: 12,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.cardBorder,
      backgroundColor: colors.card,
      gap: 6,
    },
    heading: {
      fontSize: 10,
      fontWeight: '800',
      letterSpacing: 1,
      textTransform: 'uppercase',
      color: colors.textMuted,
    },
    kills: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
    kill: { flexDirection: 'row', alignItems: 'center' },
    value: { fontSize: 13, color: colors.text },
    timeline: { marginTop: 14 },
    line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5 },
    time: { fontWeight: '700', fontVariant: ['tabular-nums'], color: colors.textMuted },
    noDot: { width: 8, marginRight: 6 },
    lineText: { flex: 1, fontSize: 13, color: colors.text },
  });
