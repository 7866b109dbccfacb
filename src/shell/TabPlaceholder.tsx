import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ScreenTitle } from '../theme/ScreenTitle';
import SwipeableScreen from './SwipeableScreen';

/** A tab screen that shows only its title, inside the swipe frame. */
export default function TabPlaceholder({ title }: { title: string }) {
  const { top } = useSafeAreaInsets();
  return (
    <SwipeableScreen>
      <ScreenTitle title={title} style={{ marginTop: top + 24 }} />
    </SwipeableScreen>
  );
}
