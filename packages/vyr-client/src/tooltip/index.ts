// The raiser side of the editor's global tooltip.
export { emitHideTooltip, emitShowTooltip, type GlobalTooltipDetail, type TooltipPosition } from "./emitTooltip";
export * as GlobalTooltipEvents from "./GlobalTooltipEvents";
export { type TooltipHandler, TooltipHOC, type TooltipHOCProps } from "./TooltipHOC";
