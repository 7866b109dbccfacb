// The story of one imported win, as the import kept it from the match's telemetry; none for
// a match imported before stories were kept. Fails with the backend's message alone.
import type { StoryEvent } from '../../supabase/functions/_shared/story-events';
import { supabase } from '../backend/client';
import { check } from '../backend/errors';

export type { StoryEvent };

export interface MatchStory {
  durationSeconds: number | null;
  /** In time order. */
  events: StoryEvent[];
}

export async function getMatchStory(matchId: string): Promise<MatchStory | null> {
  const stories = await supabase
    .from('match_story')
    .select('duration_seconds, events')
    .eq('match_id', matchId)
    .limit(1)
    // The events column is jsonb, written by the import in the shape of StoryEvent.
    .overrideTypes<{ events: StoryEvent[] }[]>();
  const [row] = check(stories);
  return row ? { durationSeconds: row.duration_seconds, events: row.events } : null;
}
