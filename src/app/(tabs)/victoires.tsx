import { router, useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '../../shell/lazyScreen';

const VictoiresScreen = lazyScreen('victoires', () => import('../../seasons/VictoiresScreen'));

/** The Victoires tab; a tapped victory notification opens it with the match's id. */
export default function VictoiresRoute() {
  const { matchId } = useLocalSearchParams<{ matchId?: string }>();
  return (
    <VictoiresScreen matchId={matchId} onShown={() => router.setParams({ matchId: undefined })} />
  );
}
