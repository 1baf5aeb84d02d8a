// The editor's global tooltip and its raisers.
export { emitHideTooltip, emitShowTooltip, type GlobalTooltipDetail, type TooltipPosition } from "./emitTooltip";
export * as GlobalTooltipEvents from "./GlobalTooltipEvents";
export { Tooltip } from "./Tooltip";
export { type TooltipHandler, TooltipHOC, type TooltipHOCProps } from "./TooltipHOC";
