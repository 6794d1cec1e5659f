// The safe-area package's context module, as its index exports it (fendaro/views/safe_area.web.ts).
declare module 'react-native-safe-area-context/lib/module/SafeAreaContext' {
  export { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
}
