// An iframe sandboxed without scripts: the page shows, its scripts and pop-ups do not run.
import { createElement } from 'react';
import { View } from 'react-native';

import { webAddress } from '.';
import type { WebPageProps, WebViewPort } from './types';

function Page({ url, title, style }: WebPageProps) {
  const address = webAddress(url);
  return (
    <View style={style}>
      {address !== null &&
        createElement('iframe', {
          src: address,
          title,
          sandbox: '',
          referrerPolicy: 'no-referrer',
          style: { border: 0, width: '100%', height: '100%', flex: 1 },
        })}
    </View>
  );
}

export const platformWebView = { Page } satisfies WebViewPort;
