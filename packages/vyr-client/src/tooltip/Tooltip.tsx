// The editor's one tooltip, raised and lowered by window events from anywhere. It keeps its last content and
// place after hiding, so the style sheet can fade it out where it was.
import { type ReactElement, type ReactNode, useEffect, useState } from "react";
import type { GlobalTooltipDetail, TooltipPosition } from "./emitTooltip";
import { HIDE_GLOBAL_TOOLTIP, SHOW_GLOBAL_TOOLTIP } from "./GlobalTooltipEvents";
import { hasContent } from "./TooltipHOC";

interface TooltipState {
  readonly shown: boolean;
  readonly position: TooltipPosition;
  readonly content: ReactNode;
}

const INITIAL: TooltipState = { shown: false, position: { x: -1000, y: -1000 }, content: null };

export const Tooltip = (): ReactElement | null => {
  const [{ shown, position, content }, setState] = useState<TooltipState>(INITIAL);
  useEffect(() => {
    const show = (event: Event) => {
      const { content, position } = (event as CustomEvent<GlobalTooltipDetail>).detail;
      setState({ shown: true, content, position });
    };
    const hide = () => setState((last) => (last.shown ? { ...last, shown: false } : last));
    window.addEventListener(SHOW_GLOBAL_TOOLTIP, show);
    window.addEventListener(HIDE_GLOBAL_TOOLTIP, hide);
    return () => {
      window.removeEventListener(SHOW_GLOBAL_TOOLTIP, show);
      window.removeEventListener(HIDE_GLOBAL_TOOLTIP, hide);
    };
  }, []);
  if (!hasContent(content)) return null;
  return (
    <div className={shown ? "Tooltip is-visible" : "Tooltip"} style={{ left: position.x, top: position.y }}>
      {content}
    </div>
  );
};
