// The web build's stack navigator: React Navigation's stack router with the view its native
// stack draws in a browser (every page of the stack in place, only the top one and the
// see-through ones above the last opaque one shown), less what no page of ours asks for:
// headers (every page draws its own), their height contexts and a tab navigator's taps (the tab
// shell is our own). The header code is a large part of the first screen's JavaScript.
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type StackActionHelpers,
  type StackRouterOptions,
  useTheme,
  type ParamListBase,
  type StackNavigationState,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { memo, useContext, type ReactNode } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, SafeAreaProvider } from 'react-native-safe-area-context';

const SEE_THROUGH = ['transparentModal', 'containedTransparentModal'];

const seeThrough = (options: NativeStackNavigationOptions) =>
  options.presentation !== undefined && SEE_THROUGH.includes(options.presentation);

function StackNavigator(props: NativeStackNavigatorProps) {
  const { state, descriptors, describe, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);

  const active = state.routes.slice(0, state.index + 1);
  const lastOpaque = active.findLastIndex((route) => !seeThrough(descriptors[route.key].options));
  return render(
    <SafeArea>
      {state.routes.concat(state.preloadedRoutes).map((route, i) => {
        // Preloaded routes come after the stack's own and have no descriptor of the stack's.
        const isPreloaded = i >= state.routes.length;
        const descriptor = isPreloaded ? describe(route, true) : descriptors[route.key];
        return (
          <Page
            key={route.key}
            focused={state.index === i}
            visible={i >= lastOpaque && i <= state.index && !isPreloaded}
            clear={seeThrough(descriptor.options)}
            contentStyle={descriptor.options.contentStyle}
          >
            {descriptor.render()}
          </Page>
        );
      })}
    </SafeArea>,
  );
}

/** The pages' safe area: the app's, or none where the stack is drawn outside one (tests). */
function SafeArea({ children }: { children: ReactNode }) {
  const insets = useContext(SafeAreaInsetsContext);
  if (insets !== null) return <View style={styles.content}>{children}</View>;
  const { width, height } = Dimensions.get('window');
  const metrics = {
    frame: { x: 0, y: 0, width, height },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
  return (
    <SafeAreaProvider initialMetrics={metrics} style={styles.content}>
      {children}
    </SafeAreaProvider>
  );
}

const Page = memo(function Page({
  focused,
  visible,
  clear,
  contentStyle,
  children,
}: {
  focused: boolean;
  visible: boolean;
  clear: boolean;
  contentStyle: NativeStackNavigationOptions['contentStyle'];
  children: ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <View
      aria-hidden={!focused}
      style={[
        StyleSheet.absoluteFill,
        { backgroundColor: clear ? 'transparent' : colors.background },
        { display: visible ? 'flex' : 'none' },
      ]}
    >
      <View style={[styles.content, contentStyle]}>{children}</View>
    </View>
  );
});

const styles = StyleSheet.create({ content: { flex: 1 } });

export const createStackNavigator = ((config?: unknown) =>
  createNavigatorFactory(StackNavigator)(config as never)) as typeof createNativeStackNavigator;
