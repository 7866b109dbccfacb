import { router, useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '../../shell/lazyScreen';

const VictoiresScreen = lazyScreen('victoires', () => import('../../seasons/VictoiresScreen'));

/**
 * The Victoires tab; a tapped victory notification opens it with the match's id, an evening's
 * won match with its story too (`story` = "1").
 */
export default function VictoiresRoute() {
  const { matchId, story } = useLocalSearchParams<{ matchId?: string; story?: string }>();
  return (
    <VictoiresScreen
      matchId={matchId}
      withStory={story === '1'}
      onShown={() => router.setParams({ matchId: undefined, story: undefined })}
    />
  );
}
