// A web page for tests: a labelled box that says which address it would show.
import { Text, View } from 'react-native';

import { webAddress } from '.';
import type { WebPageProps, WebViewPort } from './types';

function Page({ url, title, style }: WebPageProps) {
  return (
    <View style={style} testID="web-page" accessibilityLabel={title}>
      <Text>{webAddress(url) ?? ''}</Text>
    </View>
  );
}

export const memoryWebView = { Page } satisfies WebViewPort;
