// The window's Arduino dependency checks and package upgrades.
export * from "./actions";
export * from "./actionTypes";
