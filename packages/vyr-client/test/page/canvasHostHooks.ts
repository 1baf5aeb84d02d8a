// What the canvas-host entry puts on the window: a way to mount the plain host over given inputs, and every call
// of its actions.
import type { CanvasScene, RecordedCall } from "./canvasScene";

export interface HostSetup {
  readonly scene: CanvasScene;
  readonly tabType: "PATCH" | "DEBUGGER";
  readonly isDebugSession: boolean;
  readonly nodeValues: Readonly<Record<string, string>>;
}

export interface CanvasHostHooks {
  readonly calls: RecordedCall[];
  readonly mount: (setup: HostSetup) => void;
  readonly mode: () => string;
}

declare global {
  interface Window {
    __vyrHost?: CanvasHostHooks;
  }
}
