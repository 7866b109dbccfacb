// The pressable of a lazy screen's buttons (lazyScreen): on a phone the gesture handler's, so
// that a swipe across the tabs that starts on a button presses nothing.
export { Pressable as LoadStatePressable } from 'react-native-gesture-handler';
