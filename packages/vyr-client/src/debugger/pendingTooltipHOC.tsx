// A stand-in for the editor's tooltip wrapper, until it lands: it raises the global tooltip through the same
// two window events, with the same properties.
import type { MouseEvent, ReactElement, ReactNode } from "react";

type TooltipHandler = (event: MouseEvent<Element>) => void;

export interface TooltipHOCProps {
  readonly content?: ReactNode;
  readonly render: (
    onMouseOver: TooltipHandler,
    onMouseMove: TooltipHandler,
    onMouseLeave: TooltipHandler,
  ) => ReactElement;
}

export const TooltipHOC = ({ content, render }: TooltipHOCProps): ReactElement => {
  const show: TooltipHandler = (event) => {
    if (content === undefined || content === null) return;
    window.dispatchEvent(
      new CustomEvent("SHOW_GLOBAL_TOOLTIP", { detail: { content, position: { x: event.clientX, y: event.clientY } } }),
    );
  };
  const hide: TooltipHandler = () => {
    window.dispatchEvent(new CustomEvent("HIDE_GLOBAL_TOOLTIP"));
  };
  return render(show, show, hide);
};
