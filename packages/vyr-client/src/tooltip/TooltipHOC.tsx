// Wraps an element that has a tooltip: while the pointer is over it and there is content, the global tooltip
// shows that content at the pointer, following it; leaving lowers it. Without content nothing is raised at all.
import { type MouseEvent, type ReactElement, type ReactNode, useEffect, useRef } from "react";
import { emitHideTooltip, emitShowTooltip } from "./emitTooltip";

export type TooltipHandler = (event: MouseEvent<Element>) => void;

export interface TooltipHOCProps {
  /** Absent, null or an empty list: no tooltip. */
  readonly content?: ReactNode;
  readonly render: (
    onMouseOver: TooltipHandler,
    onMouseMove: TooltipHandler,
    onMouseLeave: TooltipHandler,
  ) => ReactElement;
}

/** hasContent :: ReactNode -> Boolean — nothing, false and an empty list draw no tooltip. */
export const hasContent = (content: ReactNode): boolean =>
  content !== undefined && content !== null && content !== false && !(Array.isArray(content) && content.length === 0);

interface Shown {
  current: boolean;
}

const lower = (shown: Shown): void => {
  if (!shown.current) return;
  shown.current = false;
  emitHideTooltip();
};

export const TooltipHOC = ({ content, render }: TooltipHOCProps): ReactElement => {
  const latest = useRef(content);
  latest.current = content;
  const shown = useRef(false);

  const show: TooltipHandler = (event) => {
    if (!hasContent(latest.current)) return;
    shown.current = true;
    emitShowTooltip({ content: latest.current, position: { x: event.clientX, y: event.clientY } });
  };
  const hide: TooltipHandler = () => lower(shown);

  // The content can go away under the pointer (a node starts being dragged), and so can the element.
  const visible = hasContent(content);
  useEffect(() => {
    if (!visible) lower(shown);
  }, [visible]);
  useEffect(() => () => lower(shown), []);

  return render(show, show, hide);
};
