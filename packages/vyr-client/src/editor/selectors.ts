// The editor slice's selectors, both halves.
export * from "./tabSelectors";
export * from "./viewSelectors";
