// The web's first screens take the package's context module alone: its index would bring the
// SafeAreaView along, which only later screens draw (they import the index, whose context module
// is this same file). A browser has no insets before the first layout.
import type { Metrics } from 'react-native-safe-area-context';

export {
  SafeAreaProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context/lib/module/SafeAreaContext';

export const initialWindowMetrics: Metrics | null = null;
