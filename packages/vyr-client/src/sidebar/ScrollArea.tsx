// The scroll area of every panel: overlay scroll bars; the scrolling element is the "inner-container".
import type { ReactNode, UIEvent } from "react";
import SimpleBar from "simplebar-react";

export interface ScrollAreaProps {
  readonly className?: string;
  readonly onScroll?: (event: UIEvent<HTMLElement>) => void;
  readonly children?: ReactNode;
}

export const ScrollArea = ({ className = "", onScroll, children }: ScrollAreaProps) => (
  <SimpleBar
    className={`ScrollArea ${className}`.trim()}
    autoHide
    scrollableNodeProps={{ className: "inner-container", onScroll }}
  >
    {children}
  </SimpleBar>
);
