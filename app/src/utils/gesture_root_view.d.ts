// The gesture handler package's root view module, reached by its own path on the web.
declare module 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView' {
  import type { GestureHandlerRootView } from 'react-native-gesture-handler';
  export default GestureHandlerRootView;
}
