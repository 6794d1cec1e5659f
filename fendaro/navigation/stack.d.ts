// The bundler picks stack.native.ts or stack.web.tsx; both make React Navigation's native stack.
import type { createNativeStackNavigator } from '@react-navigation/native-stack';

export declare const createStackNavigator: typeof createNativeStackNavigator;
