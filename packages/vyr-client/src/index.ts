// The editor's public entry: its state, canvas, panels and debugger.
export * from "./hinting";
