// Holds the editor's place in the window until the editor container is part of the editor package: the same
// inputs, an empty work area, and the Deployment panel's buttons the window hands its callbacks to.
import type { ReactElement } from "react";
import type { WindowKeyMap } from "./keyMap";

export interface EditorStandInProps {
  readonly size: { readonly width: number; readonly height: number };
  readonly keyMap?: WindowKeyMap;
  readonly stopDebuggerSession?: () => void;
  readonly onUploadClick: () => void;
  readonly onUploadAndDebugClick: () => void;
  readonly onRunSimulationClick: () => void;
}

export const Editor = (props: EditorStandInProps): ReactElement => (
  <div className="Editor" data-width={props.size.width} data-height={props.size.height}>
    <button type="button" className="stop-session" onClick={props.stopDebuggerSession}>
      Stop
    </button>
    <button type="button" className="upload" onClick={props.onUploadClick}>
      Upload to Arduino
    </button>
    <button type="button" className="upload-and-debug" onClick={props.onUploadAndDebugClick}>
      Upload and Debug
    </button>
    <button type="button" className="simulate" onClick={props.onRunSimulationClick}>
      Simulate
    </button>
  </div>
);
