// The copy goes to the documents folder through expo-file-system; react-native-pdf shows it.
import { Directory, File, Paths } from 'expo-file-system';
import { StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';

import { fetchDocument } from './fetch_document';
import {
  DOCUMENTS_FOLDER,
  isDocumentName,
  type DocumentViewerPort,
  type DocumentViewProps,
} from './types';

function DocumentPages({ uri, title }: DocumentViewProps) {
  return (
    <View accessible accessibilityLabel={title} style={styles.pages}>
      <Pdf
        source={{ uri, cache: false }}
        style={styles.pages}
        horizontal={false}
        page={1}
        fitPolicy={0}
        enablePaging
        // Links inside the document are not followed.
        onPressLink={() => {}}
      />
    </View>
  );
}

export const platformDocumentViewer = {
  fetch: fetchDocument,
  async store(name, bytes) {
    // Checked before the name becomes part of a path, so nothing is created or written for a
    // refused name.
    if (!isDocumentName(name)) throw new Error(`Not a name for a stored document: ${name}`);
    const folder = new Directory(Paths.document, DOCUMENTS_FOLDER);
    // `idempotent` lets a second document be stored in the folder the first one created; without
    // it an existing folder is an error.
    folder.create({ intermediates: true, idempotent: true });
    const file = new File(folder, name);
    file.write(bytes);
    // The uri names the file itself, so there is nothing to let go of: the copy stays in the
    // folder after the view closes.
    return { uri: file.uri, release: () => {} };
  },
  View: DocumentPages,
} satisfies DocumentViewerPort;

const styles = StyleSheet.create({ pages: { flex: 1, alignSelf: 'stretch' } });
