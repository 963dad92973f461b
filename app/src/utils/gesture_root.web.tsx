// The root view that the gesture handlers need above them, taken on the web from its own module:
// the package's index brings every gesture and the animation library with it, which the first
// screen does not need (the later pages bring them).
import GestureHandlerRootView from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';

export { GestureHandlerRootView };
