// A comment: a rounded box with its markdown text, a resize grip in the bottom-right corner, and an inline
// editor that opens on double-click. The edit is the only state a canvas shape keeps.
import { type KeyboardEvent, type MouseEvent, type ReactElement, useMemo, useRef, useState } from "react";
import type { Size } from "vyr-project";
import { memoShape } from "../memoCompare";
import { NODE_CORNER_RADIUS, type Point, RESIZE_HANDLE_SIZE } from "../nodeLayout";
import { classNames } from "./classNames";
import { renderCommentMarkdown } from "./commentMarkdown";

type CommentPress = (event: MouseEvent<SVGElement>, commentId: string) => void;

export interface CommentProps {
  readonly id: string;
  readonly content: string;
  readonly pxPosition: Point;
  readonly pxSize: Size;
  readonly isSelected?: boolean;
  readonly isDragged?: boolean;
  readonly hidden?: boolean;
  readonly onMouseDown?: CommentPress;
  readonly onMouseUp?: CommentPress;
  readonly onResizeHandleMouseDown?: CommentPress;
  readonly onFinishEditing?: (commentId: string, content: string) => void;
}

/** The idle copy and a dragged copy of one comment stand together, so each needs its own clip path. */
export const commentMaskId = (id: string, isDragged: boolean): string =>
  `comment-mask-${id}${isDragged ? "-dragged" : ""}`;

const CommentShape = (props: CommentProps): ReactElement => {
  const { id } = props;
  const { x, y } = props.pxPosition;
  const { width, height } = props.pxSize;
  const [isEditing, setEditing] = useState(false);
  const [editorValue, setEditorValue] = useState("");
  // Read by the handlers of the same event turn: the blur that follows a finish or a cancel must do nothing.
  const editing = useRef(false);
  const typed = useRef("");

  const begin = (): void => {
    if (editing.current) return;
    editing.current = true;
    typed.current = props.content;
    setEditorValue(props.content);
    setEditing(true);
  };
  const end = (): void => {
    editing.current = false;
    setEditing(false);
  };
  const finish = (): void => {
    if (!editing.current) return;
    end();
    props.onFinishEditing?.(id, typed.current);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>): void => {
    if (event.key === "Enter" && (event.ctrlKey || event.metaKey)) {
      event.preventDefault();
      finish();
    } else if (event.key === "Escape") {
      event.preventDefault();
      end();
    }
  };
  const report =
    (callback: CommentPress | undefined) =>
    (event: MouseEvent<SVGGElement>): void => {
      if (!editing.current) callback?.(event, id);
    };

  const maskId = commentMaskId(id, props.isDragged === true);
  const clip = `url(#${maskId})`;
  const viewerHtml = useMemo(() => ({ __html: renderCommentMarkdown(props.content) }), [props.content]);
  const box = { x, y, width, height };
  return (
    <g
      className={classNames(
        "Comment",
        props.isSelected === true && "is-selected",
        props.isDragged === true && "is-dragged",
        isEditing && "is-editing",
        props.hidden === true && "is-hidden",
      )}
      onMouseDown={report(props.onMouseDown)}
      onMouseUp={report(props.onMouseUp)}
      onDoubleClick={begin}
    >
      <clipPath id={maskId}>
        <rect className="mask" {...box} rx={NODE_CORNER_RADIUS} />
      </clipPath>
      <rect className="body" {...box} clipPath={clip} />
      <path
        className="CommentResizeHandle"
        d={`M${x + width},${y + height} l0,${-RESIZE_HANDLE_SIZE} l${-RESIZE_HANDLE_SIZE},${RESIZE_HANDLE_SIZE} z`}
        clipPath={clip}
      />
      <rect className="outline" {...box} rx={NODE_CORNER_RADIUS} />
      <foreignObject {...box}>
        <div className="container">
          {isEditing ? (
            <textarea
              className="content editor"
              value={editorValue}
              // biome-ignore lint/a11y/noAutofocus: the editor opens on a double-click and is typed into at once
              autoFocus
              onChange={(event) => {
                typed.current = event.target.value;
                setEditorValue(event.target.value);
              }}
              onKeyDown={onKeyDown}
              onBlur={finish}
            />
          ) : (
            // Rendered with raw HTML off and only web links: see commentMarkdown.
            // biome-ignore lint/security/noDangerouslySetInnerHtml: markdown output, raw HTML disabled
            <div className="content viewer" dangerouslySetInnerHTML={viewerHtml} />
          )}
        </div>
      </foreignObject>
      <rect
        className="resizeHandleOverlay"
        x={x + width - RESIZE_HANDLE_SIZE}
        y={y + height - RESIZE_HANDLE_SIZE}
        width={RESIZE_HANDLE_SIZE}
        height={RESIZE_HANDLE_SIZE}
        onMouseDown={(event) => {
          event.stopPropagation();
          props.onResizeHandleMouseDown?.(event, id);
        }}
      />
    </g>
  );
};

export const Comment = memoShape<CommentProps>(
  ["onMouseDown", "onMouseUp", "onResizeHandleMouseDown", "onFinishEditing"],
  CommentShape,
);
