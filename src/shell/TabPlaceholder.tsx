import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ScreenTitle } from '../theme/ScreenTitle';

/** A tab screen that shows only its title. */
export default function TabPlaceholder({ title }: { title: string }) {
  const { top } = useSafeAreaInsets();
  return <ScreenTitle title={title} style={{ marginTop: top + 24 }} />;
}
