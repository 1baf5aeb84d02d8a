// The inspector's value widgets: the wrapper that commits, the value components and their table.
export * from "./ColorPinWidget";
export * from "./PinIcon";
export * from "./PinWidget";
export * from "./StringWidget";
export * from "./smallWidgets";
export type * from "./types";
export * from "./valueWidgets";
export * from "./Widget";
export * from "./widgetConfig";
export * from "./widgetLogic";
