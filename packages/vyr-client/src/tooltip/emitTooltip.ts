// Raisers of the global tooltip: window events, so a raiser needs no reference to the tooltip.
import type { ReactNode } from "react";
import { HIDE_GLOBAL_TOOLTIP, SHOW_GLOBAL_TOOLTIP } from "./GlobalTooltipEvents";

export interface TooltipPosition {
  readonly x: number;
  readonly y: number;
}

/** What the tooltip shows, and where, in window pixels. */
export interface GlobalTooltipDetail {
  readonly content: ReactNode;
  readonly position: TooltipPosition;
}

/** emitShowTooltip :: GlobalTooltipDetail -> () */
export const emitShowTooltip = (detail: GlobalTooltipDetail): void => {
  window.dispatchEvent(new CustomEvent<GlobalTooltipDetail>(SHOW_GLOBAL_TOOLTIP, { detail }));
};

/** emitHideTooltip :: () -> () */
export const emitHideTooltip = (): void => {
  window.dispatchEvent(new CustomEvent(HIDE_GLOBAL_TOOLTIP));
};
