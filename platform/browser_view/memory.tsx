// A browsable page for tests: it shows the address it is on, keeps a history, and lets a test
// follow links and hold back the controller as a real view does until it exists.
import { useEffect, useReducer } from 'react';
import { Text, View } from 'react-native';

import { webAddress } from '../web_view';
import {
  canStepBack,
  canStepForward,
  newPage,
  START,
  stepped,
  type HistoryPosition,
} from './history';
import type { BrowserController, BrowserViewPort, BrowserViewProps } from './types';

export class MemoryBrowserView implements BrowserViewPort {
  /** The addresses of the history, and where the page stands in it. */
  pages: string[] = [];
  position: HistoryPosition = START;
  /** While true the view has not been created yet: the controller waits for `create`. */
  holdController = false;
  private readonly listeners = new Set<() => void>();
  private pendingController: (() => void) | null = null;

  get current(): string | undefined {
    return this.pages[this.position.index];
  }

  /** The member follows a link on the page. */
  follow(url: string): void {
    this.position = newPage(this.position);
    this.pages = [...this.pages.slice(0, this.position.index), url];
    this.changed();
  }

  /** The held-back view now exists. */
  create(): void {
    const hand = this.pendingController;
    this.pendingController = null;
    hand?.();
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  private step(direction: -1 | 1): void {
    this.position = stepped(this.position, direction);
    this.changed();
  }

  private readonly controller: BrowserController = {
    loadUrl: (url) => {
      const target = webAddress(url);
      if (target !== null) this.follow(target);
    },
    canGoBack: async () => canStepBack(this.position),
    canGoForward: async () => canStepForward(this.position),
    goBack: () => this.step(-1),
    goForward: () => this.step(1),
  };

  View = (props: BrowserViewProps) => <MemoryPage port={this} {...props} />;

  /** The view's start: a fresh history at its address; the controller now or on `create`. */
  mount(url: string, onController: BrowserViewProps['onController'], rerender: () => void) {
    this.listeners.add(rerender);
    this.pages = [webAddress(url) ?? ''];
    this.position = START;
    // The page drawn before this ran showed no address yet.
    rerender();
    const hand = () => onController(this.controller);
    if (this.holdController) this.pendingController = hand;
    else hand();
    return () => {
      this.listeners.delete(rerender);
    };
  }
}

function MemoryPage({
  port,
  url,
  title,
  style,
  onController,
}: BrowserViewProps & { port: MemoryBrowserView }) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // One page per view, as a real view keeps its own.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => port.mount(url, onController, rerender), []);
  return (
    <View style={style} testID="browser-page" accessibilityLabel={title}>
      <Text>{port.current ?? ''}</Text>
    </View>
  );
}
