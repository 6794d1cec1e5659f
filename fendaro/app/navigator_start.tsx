// Devices draw the main navigator at once: their bundle holds its code.
import { AppNavigator, type AppNavigatorProps } from './app_navigator';

export function NavigatorStart(props: AppNavigatorProps) {
  return <AppNavigator {...props} />;
}
