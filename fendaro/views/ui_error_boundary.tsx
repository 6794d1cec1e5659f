import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { reportUiError } from '@/platform/crashreports';

interface State {
  failed: boolean;
}

/**
 * Catches an error raised while its children build or lay out, hands it to the UI error
 * handler and shows an empty page in their place; the rest of the app carries on.
 */
export class UiErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: { componentStack?: string | null }): void {
    reportUiError({ error, componentStack: info.componentStack ?? '' });
  }

  render(): ReactNode {
    return this.state.failed ? (
      <View style={styles.empty} testID="ui-error" />
    ) : (
      this.props.children
    );
  }
}

const styles = StyleSheet.create({ empty: { flex: 1 } });
