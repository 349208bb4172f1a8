// Phones: the stack navigator's swipe-back gesture needs the gesture handler's root view.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
