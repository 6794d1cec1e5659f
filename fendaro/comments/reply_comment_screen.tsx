// The comment sheet's second page: the replies to one comment, newest first, and the input that
// adds one. The page follows the comment's own document and reads every reply it lists again on
// each change; a like shows on the row at once, before the backend has it.
import { StyleSheet, View } from 'react-native';

import { CommentsHandler } from '@/liborbelan/firebase/comments_handler';
import type { CommentModel } from '@/liborbelan/models/comment/comment_model';
import { useConfigService } from '@/liborbelan/services/configs/config_service';
import { runInBackground } from '@/platform/crashreports';

import { globals } from '../app/globals';
import { locator } from '../app/locator';
import { NavigationService } from '../services/navigation_service';
import { applyReplies, likedByMember, newCommentFields } from './comment_rows';
import { CommentBody, CommentInput, CommentRow, SheetHeading } from './comment_views';
import { useCommentRows } from './use_comment_rows';
import { FIXED } from '../theme/fixed_colours';

/** Adds the reply, then lists it under its comment without waiting for that. */
export async function addReply(parent: CommentModel, text: string): Promise<void> {
  const reply = await CommentsHandler.addComment(
    newCommentFields(parent.mediaID ?? '', text, true),
  );
  runInBackground(() => CommentsHandler.addSubCommentID(parent.id, reply.id), {
    where: 'reply listing',
  });
}

/** Changes the reply's likes in place, lets the page show it, then writes it. */
export async function likeReply(reply: CommentModel, shown: () => void): Promise<void> {
  const uid = globals.uid;
  if (likedByMember(reply)) {
    reply.like.splice(reply.like.indexOf(uid), 1);
    shown();
    await CommentsHandler.removeLikeOnComment(reply.id, uid);
  } else {
    reply.like.push(uid);
    shown();
    await CommentsHandler.addLikeOnComment(reply.id, uid);
  }
}

export function ReplyCommentScreen({ comment }: { comment: CommentModel }) {
  useConfigService();

  const { rows, loading, refresh } = useCommentRows(
    (onNext) => CommentsHandler.getCommentDocumentStream(comment.id).listen(onNext),
    applyReplies,
  );
  const onLike = (reply: CommentModel) =>
    runInBackground(() => likeReply(reply, refresh), { where: 'reply like' });

  return (
    <View style={styles.page} testID="screen-ReplyCommentScreen">
      <SheetHeading title="Replies" onBack={() => locator.get(NavigationService).goBack()} />
      <CommentBody
        loading={loading}
        rows={rows}
        renderRow={(record) => <CommentRow record={record} onLike={onLike} />}
      />
      <CommentInput onSubmit={(text) => addReply(comment, text)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: FIXED.white },
});
