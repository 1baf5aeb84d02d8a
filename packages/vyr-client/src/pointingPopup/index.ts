// A popup that points at an element of the page: the helpbox and the colour picker stand in one.
export * from "./placement";
export { POSITION_UPDATE_INTERVAL_MS, PointingPopup, type PointingPopupProps } from "./PointingPopup";
