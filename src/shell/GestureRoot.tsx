// The root of the touch gestures: the gesture handler's root view, which native gestures need.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
