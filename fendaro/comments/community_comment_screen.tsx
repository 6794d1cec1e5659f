// The comment sheet's first page: an item's top-level comments, newest first, with their likes
// and replies, and the input that adds one. Rows change only when the backend reports a change.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CommentsHandler } from '@/liborbelan/firebase/comments_handler';
import type { CommentModel } from '@/liborbelan/models/comment/comment_model';
import type { MediaModel } from '@/liborbelan/models/media/media_model';
import { useConfigService } from '@/liborbelan/services/configs/config_service';
import { runInBackground } from '@/platform/crashreports';

import { globals } from '../app/globals';
import { locator } from '../app/locator';
import { NavigationService } from '../services/navigation_service';
import {
  applyComments,
  commentedItem,
  commentTitle,
  likedByMember,
  newCommentFields,
} from './comment_rows';
import { CommentBody, CommentInput, CommentRow, SheetHeading } from './comment_views';
import { useCommentRows } from './use_comment_rows';
import { FIXED } from '../theme/fixed_colours';

/** Likes or unlikes the comment for the member; the row follows the backend's report. */
export async function addRemoveLike(record: CommentModel): Promise<void> {
  // The choice between like and unlike rests on the record as it stands in the rows. Nothing is
  // edited here, whereas likeReply on the reply page changes the like list first, so this row
  // looks the same until a new snapshot brings the change.
  if (likedByMember(record)) await CommentsHandler.removeLikeOnComment(record.id, globals.uid);
  else await CommentsHandler.addLikeOnComment(record.id, globals.uid);
}

export function CommunityCommentScreen(props: { media: MediaModel }) {
  useConfigService();

  // The initializer runs once, so the page stays with the item it opened with even if the prop
  // changes. useCommentRows keeps its first callbacks in the same way, so the stream and
  // addComment go on using one document id.
  const [media] = useState(() => commentedItem(props.media));
  const { rows, loading } = useCommentRows(
    (onNext) => CommentsHandler.getCommunityComment(media.documentId).listen(onNext),
    applyComments,
  );

  const addComment = async (text: string) => {
    // The false files this as a top-level comment, where addReply passes true. It is not put into
    // the rows here but shows once the stream reports it.
    await CommentsHandler.addComment(newCommentFields(media.documentId, text, false));
  };
  const openReplies = (record: CommentModel) => {
    void locator.get(NavigationService).navigateTo(record);
  };

  return (
    <View style={styles.page} testID="screen-CommunityCommentScreen">
      <SheetHeading title={commentTitle(rows.length)} />
      <CommentBody
        loading={loading}
        rows={rows}
        renderRow={(record) => (
          <CommentRow record={record} onLike={runLike} onReplies={openReplies} />
        )}
      />
      <CommentInput onSubmit={addComment} />
    </View>
  );
}

/**
 * Kept outside the component because it needs none of its state: the stream brings the row's
 * change.
 */
function runLike(record: CommentModel) {
  runInBackground(() => addRemoveLike(record), { where: 'comment like' });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: FIXED.white },
});
