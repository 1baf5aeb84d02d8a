// What the Deployment panel's page puts on the window for its tests: the calls of the container's callbacks.

export type PanelCallback = "stopDebuggerSession" | "onUploadClick" | "onUploadAndDebugClick" | "onRunSimulationClick";

declare global {
  interface Window {
    __calls?: PanelCallback[];
  }
}
