import { api } from './client';
import {
  readCommentPage,
  readCommentPost,
  readLikeRefusal,
  type CommentPage,
  type CommentPost,
  type LikeRefusal,
} from './replies/articles';

// The comment thread of an article or a video: its pages, a member's like and a member's post.

const COMMENTS = '/comment/comment.asp';

export interface CommentThread {
  /** The kind of commented item. */
  ctype: number;
  /** The commented item's id. */
  parentID: number | string;
}

/** One page of a thread; null when nothing usable arrived. */
export async function fetchCommentPage(
  { ctype, parentID }: CommentThread,
  pages: number,
): Promise<CommentPage | null> {
  return readCommentPage(
    await api.post('secondApiHost', COMMENTS, { action: 'comment', ctype, parentID, pages }),
  );
}

/** A like of the member's; the refusal, or null when it was taken or no reply could be read. */
export async function likeComment(commentid: string): Promise<LikeRefusal | null> {
  const reply = await api.post('secondApiHost', COMMENTS, {
    action: 'addhits',
    commentid,
    ...api.loginFields('Appkey'),
  });
  return readLikeRefusal(reply);
}

/** The member's comment on a thread. */
export async function postComment({ ctype, parentID }: CommentThread, content: string): Promise<CommentPost> {
  const reply = await api.post('secondApiHost', COMMENTS, {
    action: 'addcomment',
    ...api.loginFields('Appkey'),
    parentid: parentID,
    commenttype: ctype,
    content,
  });
  return readCommentPost(reply);
}
