// The colour picker of colour pins: a hue ring, a saturation and brightness box and three fields.

export { BOX_SIZE, COLOR_REPORT_DELAY_MS, ColorPicker, type ColorPickerProps, RING_RADIUS } from "./ColorPicker";
export { ColorPickerWidget, type ColorPickerWidgetProps } from "./ColorPickerWidget";
export { type Color, cssHsl, type Hsl, hex2color, hsl2color } from "./color";
export * as colorGeometry from "./geometry";
export { HueCircle, type HueCircleProps } from "./HueCircle";
export { SatLightBox, type SatLightBoxProps } from "./SatLightBox";
