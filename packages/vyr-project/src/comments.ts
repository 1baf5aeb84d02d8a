// Comments: free text placed on a patch.
import { def } from "vyr-func-tools";
import type { Comment, CommentId, Position, Size } from "./types";
import { generateId } from "./utils";

/** createComment :: Position -> Size -> String -> Comment */
export const createComment = def(
  "createComment :: Position -> Size -> String -> Comment",
  (position: Position, size: Size, content: string): Comment => ({ id: generateId(), position, size, content }),
);

/** getCommentId :: Comment -> CommentId */
export const getCommentId = def("getCommentId :: Comment -> CommentId", (comment: Comment): CommentId => comment.id);

/** getCommentPosition :: Comment -> Position */
export const getCommentPosition = def(
  "getCommentPosition :: Comment -> Position",
  (comment: Comment): Position => comment.position,
);

/** getCommentSize :: Comment -> Size */
export const getCommentSize = def("getCommentSize :: Comment -> Size", (comment: Comment): Size => comment.size);

/** getCommentContent :: Comment -> String */
export const getCommentContent = def(
  "getCommentContent :: Comment -> String",
  (comment: Comment): string => comment.content,
);

/** setCommentId :: CommentId -> Comment -> Comment */
export const setCommentId = def(
  "setCommentId :: CommentId -> Comment -> Comment",
  (id: CommentId, comment: Comment): Comment => ({ ...comment, id }),
);

/** setCommentPosition :: Position -> Comment -> Comment */
export const setCommentPosition = def(
  "setCommentPosition :: Position -> Comment -> Comment",
  (position: Position, comment: Comment): Comment => ({ ...comment, position }),
);

/** setCommentSize :: Size -> Comment -> Comment */
export const setCommentSize = def(
  "setCommentSize :: Size -> Comment -> Comment",
  (size: Size, comment: Comment): Comment => ({ ...comment, size }),
);

/** setCommentContent :: String -> Comment -> Comment */
export const setCommentContent = def(
  "setCommentContent :: String -> Comment -> Comment",
  (content: string, comment: Comment): Comment => ({ ...comment, content }),
);
