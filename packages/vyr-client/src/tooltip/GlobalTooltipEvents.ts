// The two window events through which anything raises or lowers the editor's one tooltip.
export const SHOW_GLOBAL_TOOLTIP = "SHOW_GLOBAL_TOOLTIP";
export const HIDE_GLOBAL_TOOLTIP = "HIDE_GLOBAL_TOOLTIP";
