// The comment sheet of a content page: 70 % of the screen high, running the comment screens'
// own navigator over the page's item. A pop of the main navigator while
// it shows closes the sheet and leaves the page where it is.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { useWindowDimensions } from 'react-native';

import type { MediaModel } from '@/liborbelan/models/media/media_model';

import { CommentSheetNavigator } from '../navigation/comment_sheet_navigator';
import { BottomSheet } from './bottom_sheet';

function CommentSheet(props: { media: MediaModel; visible: boolean; onClose: () => void }) {
  const { media, visible, onClose } = props;
  const navigation = useNavigation();
  const { height } = useWindowDimensions();

  useEffect(() => {
    if (!visible) return;
    return navigation.addListener('beforeRemove', (event) => {
      event.preventDefault();
      onClose();
    });
  }, [visible, navigation, onClose]);

  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      label="Comments"
      style={{ height: height * 0.7 }}
      testID="comment-sheet"
    >
      {visible && <CommentSheetNavigator media={media} />}
    </BottomSheet>
  );
}

/** The page's comment sheet and the way to open it; `onClosed` runs however it closes. */
export function useCommentSheet(
  media: MediaModel,
  onClosed: () => void,
): { open: () => void; sheet: ReactElement } {
  const [visible, setVisible] = useState(false);
  const open = useCallback(() => setVisible(true), []);
  const close = useCallback(() => {
    setVisible(false);
    onClosed();
  }, [onClosed]);
  return { open, sheet: <CommentSheet media={media} visible={visible} onClose={close} /> };
}
