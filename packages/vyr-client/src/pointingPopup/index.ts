// A popup that points at an element of the page: the helpbox and the colour picker stand in one.

export { POSITION_UPDATE_INTERVAL_MS, PointingPopup, type PointingPopupProps } from "./PointingPopup";
export * from "./placement";
