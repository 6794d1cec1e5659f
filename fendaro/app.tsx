/*
 * Draws the app's root: App installs the platform, and AppRoot runs the start-up through
 * useStartUp and shows a spinner, a retry page or the navigator according to its state. The
 * start-up promise moves the state from 'starting' to 'ready' or 'failed'. The navigator is not
 * mounted before the promise has resolved, so WelcomeScreen can count on the start-up being done.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { recordError } from '@/platform/crashreports';

import { installPlatform, startApp } from './bootstrap';
import { WelcomeScreen } from './welcome_screen';

export type RootStackParamList = {
  '/': undefined;
};

const Stack = createNativeStackNavigator<RootStackParamList>();

type StartState = 'starting' | 'ready' | 'failed';

/** Runs the start-up once per attempt; a failure offers another attempt. */
export function useStartUp(start: () => Promise<void> = startApp): {
  state: StartState;
  retry: () => void;
} {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<StartState>('starting');
  useEffect(() => {
    // Belongs to this one attempt: the cleanup clears it on unmount or before the next attempt, so
    // a late answer from an old attempt cannot change the state.
    let current = true;
    start().then(
      () => current && setState('ready'),
      (error: unknown) => {
        // Recorded before the `current` check, so a failure that arrives after unmount is still
        // reported.
        recordError(error, { where: 'start-up' });
        if (current) setState('failed');
      },
    );
    return () => {
      current = false;
    };
  }, [attempt, start]);
  const retry = useCallback(() => {
    setState('starting');
    // The counter is what reruns the effect; setting the state alone would show the spinner
    // without starting anything.
    setAttempt((n) => n + 1);
  }, []);
  return { state, retry };
}

/**
 * Without `start`, the undefined passed on selects startApp. A caller's own `start` must be the
 * same function on each render, since a new one reruns the start-up.
 */
export function AppRoot({ start }: { start?: () => Promise<void> }) {
  const { state, retry } = useStartUp(start);
  if (state === 'starting') {
    return (
      <View style={styles.centred}>
        <ActivityIndicator testID="loading" accessibilityLabel="Loading" />
      </View>
    );
  }
  if (state === 'failed') {
    // The partner's settings are what failed to load, so this page can only use fixed styles.
    return (
      <View style={styles.centred}>
        <Text style={styles.message}>The app could not load. Check your connection.</Text>
        <Pressable accessibilityRole="button" onPress={retry} style={styles.retry}>
          <Text style={styles.retryLabel}>Try again</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/" component={WelcomeScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export default function App() {
  // Called while rendering, so it has run before the effect inside AppRoot calls startApp.
  installPlatform();
  return (
    <SafeAreaProvider>
      <AppRoot />
      <StatusBar style="auto" />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, textAlign: 'center', marginBottom: 16 },
  retry: { paddingHorizontal: 24, paddingVertical: 12, borderWidth: 1, borderRadius: 8 },
  retryLabel: { fontSize: 16, fontWeight: '600' },
});
