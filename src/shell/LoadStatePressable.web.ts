// The pressable of a lazy screen's buttons (lazyScreen): in the browser React Native's own,
// which a swipe across the tabs that starts on it leaves unpressed already; the gesture
// handler's code then comes with the tabs rather than with the first page.
export { Pressable as LoadStatePressable } from 'react-native';
