import { StyleSheet } from 'react-native';

import { ThemeProvider } from '../theme/ThemeProvider';
import { GestureRoot } from './GestureRoot';
import { RootNavigator } from './RootNavigator';

/** The root of every screen: touch gestures and the theme around the session gate. */
export default function RootLayout() {
  return (
    <GestureRoot style={styles.root}>
      <ThemeProvider>
        <RootNavigator />
      </ThemeProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
