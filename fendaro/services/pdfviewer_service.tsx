// The document viewer: a resource's PDF fetched once, kept as a copy in the app's own folder of
// viewed documents and shown page by page, with a back button over it.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslate } from '@/liborbelan/services/settings_hooks';
import { DocumentView, getDocumentViewer, type StoredDocument } from '@/platform/document_viewer';
import { resolveMediaAddress } from '@/platform/media_address';
import { log } from '@/platform/logger';

import { globals } from '../app/globals';
import { IOS_ACTIVITY_COLOR } from '../views/activity';
import { RoundedBackButton } from '../views/buttons/back_buttons';
import { useTheme } from '../theme/theme_provider';

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * The address to fetch: https, or http on this machine (the local backend). A path on the
 * backend is put on the backend's address first. Anything else is refused.
 */
export function documentAddress(url: string): string {
  const address = resolveMediaAddress(url);
  const parts = address === null ? null : /^(https?):\/\/([^/?#]*)/i.exec(address);
  if (address !== null && parts !== null) {
    const host = parts[2].replace(/:\d+$/, '');
    const secure = parts[1].toLowerCase() === 'https';
    if (secure || LOOPBACK_HOST.test(host)) return address;
  }
  throw new Error(`Not an address for a document: ${url}`);
}

/** Two 32-bit FNV-1a hashes of the address side by side: 16 hexadecimal digits. */
function hashOf(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x050c5d1f;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x01000193) >>> 0;
    b = (b ^ (b >>> 13)) >>> 0;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

/** The stored copy's name: made from the whole address, never taken from it. */
export function documentFileName(address: string): string {
  return `${hashOf(address)}.pdf`;
}

/** Fetches the document and stores its copy; fails unless the answer is a success. */
export async function createFileOfWebsiteUrl(url: string): Promise<StoredDocument> {
  const address = documentAddress(url);
  const viewer = getDocumentViewer();
  const answer = await viewer.fetch(address);
  if (answer.status < 200 || answer.status > 299) {
    throw new Error(`The document answered with status ${answer.status}`);
  }
  return viewer.store(documentFileName(address), answer.bytes);
}

export interface PdfViewerServiceProps {
  url: string;
}

export function PdfViewerService({ url }: PdfViewerServiceProps) {
  const t = useTranslate();
  const theme = useTheme();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const [pdfFile, setPdfFile] = useState<StoredDocument | null>(null);

  useEffect(() => {
    let shown = true;
    let stored: StoredDocument | null = null;
    createFileOfWebsiteUrl(url).then(
      (file) => {
        stored = file;
        if (shown) setPdfFile(file);
        else file.release();
      },
      (error: unknown) => {
        log.info(`Pdf failed:: ${String(error)}`);
        globals.showErrorMessage('Failed to Load!');
      },
    );
    return () => {
      shown = false;
      stored?.release();
    };
  }, [url]);

  return (
    <View
      style={[
        styles.page,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          backgroundColor: theme.colors.mainBackgroundColor,
        },
      ]}
      testID="document-viewer"
    >
      {pdfFile === null ? (
        <ActivityIndicator
          accessibilityLabel={t('Loading')}
          color={IOS_ACTIVITY_COLOR}
          size="large"
        />
      ) : (
        <DocumentView uri={pdfFile.uri} title={t('Document')} />
      )}
      <View style={[styles.back, { top: insets.top, left: insets.left }]}>
        <RoundedBackButton onPressed={() => navigation.goBack()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', paddingLeft: 10, paddingTop: 15, paddingRight: 10 },
});
