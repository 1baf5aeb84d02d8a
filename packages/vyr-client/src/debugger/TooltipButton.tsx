// A button named by its tooltip: the text is its accessible name and shows in the editor's global tooltip.
import type { MouseEvent, ReactElement, ReactNode } from "react";
import { TooltipHOC } from "../tooltip/TooltipHOC";

export interface TooltipButtonProps {
  readonly tooltip: string;
  readonly className: string;
  readonly onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  readonly children: ReactNode;
}

export const TooltipButton = ({ tooltip, className, onClick, children }: TooltipButtonProps): ReactElement => (
  <TooltipHOC
    content={tooltip}
    render={(onMouseOver, onMouseMove, onMouseLeave) => (
      // The keyboard meets the same text as the button's name.
      // biome-ignore lint/a11y/useKeyWithMouseEvents: see above
      <button
        type="button"
        className={className}
        aria-label={tooltip}
        onClick={onClick}
        onMouseOver={onMouseOver}
        onMouseMove={onMouseMove}
        onMouseLeave={onMouseLeave}
      >
        {children}
      </button>
    )}
  />
);
