// An iframe whose page runs its scripts in a sandbox of its own (an opaque origin: it cannot
// reach the app's storage, even when served from the app's own address). The page's history
// is the browser's joint history with the app's: every load of the frame after its first is a
// new page, and the browser's back and forward step the frame while the frame has pages there.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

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

function BrowserView({ url, title, style, onController }: BrowserViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const position = useRef<HistoryPosition>(START);
  const loaded = useRef(false);
  // The step asked of the browser, counted when the frame's page has loaded.
  const pendingStep = useRef<-1 | 1 | null>(null);
  const address = webAddress(url);

  useEffect(() => {
    const step = (direction: -1 | 1) => {
      const can = direction < 0 ? canStepBack(position.current) : canStepForward(position.current);
      if (!can) return;
      pendingStep.current = direction;
      if (direction < 0) window.history.back();
      else window.history.forward();
    };
    const controller: BrowserController = {
      loadUrl(next) {
        const target = webAddress(next);
        const window = frame.current?.contentWindow;
        if (target === null || !window) return;
        window.location.href = target;
      },
      canGoBack: async () => canStepBack(position.current),
      canGoForward: async () => canStepForward(position.current),
      goBack: () => step(-1),
      goForward: () => step(1),
    };
    onController(controller);
    // The controller is the view's for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onLoad = () => {
    if (!loaded.current) {
      loaded.current = true;
      return;
    }
    const step = pendingStep.current;
    pendingStep.current = null;
    position.current = step === null ? newPage(position.current) : stepped(position.current, step);
  };

  return (
    <View style={style} accessibilityLabel={title}>
      {address !== null && (
        <iframe
          ref={frame}
          src={address}
          title={title}
          onLoad={onLoad}
          sandbox="allow-scripts allow-forms"
          referrerPolicy="no-referrer"
          style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
        />
      )}
    </View>
  );
}

export const platformBrowserView = { View: BrowserView } satisfies BrowserViewPort;
