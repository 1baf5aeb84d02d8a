// What the panels page puts on the window for its tests: a stage that draws one named scene with the
// properties a test sends, and the calls of the scene's callbacks.

export interface PanelCall {
  readonly name: string;
  readonly args: ReadonlyArray<unknown>;
}

export interface PanelHooks {
  /** Draws the scene afresh, in place of the last one. */
  readonly show: (scene: string, props?: Readonly<Record<string, unknown>>) => void;
  readonly calls: PanelCall[];
}

declare global {
  interface Window {
    __panels?: PanelHooks;
  }
}
