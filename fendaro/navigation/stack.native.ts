// The stack navigator of the app's navigators. Devices use React Navigation's native stack;
// the web build draws the same stack with a view of its own (stack.web.tsx).
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
