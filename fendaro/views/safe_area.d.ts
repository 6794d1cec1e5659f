// The bundler picks safe_area.native.ts or safe_area.web.ts: the safe-area provider and insets
// the first screens use.
export {
  initialWindowMetrics,
  SafeAreaProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';
