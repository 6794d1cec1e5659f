// The bundler picks stack.native.ts or stack.web.tsx; both take the native stack's options.
import type { createNativeStackNavigator } from '@react-navigation/native-stack';

export declare const createStackNavigator: typeof createNativeStackNavigator;
