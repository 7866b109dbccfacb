import { Stack } from 'expo-router';

/** The root navigator: a plain stack; each screen draws its own header. */
export default function RootLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
