// The screen on which a patch's tabular test is edited: the attachment bar with a Run button over the grid.
// Every change is written back at once as the whole table's text.
import { type ReactElement, useMemo } from "react";
import { Icon } from "../../debugger/icons";
import { AttachmentEditorFrame } from "./AttachmentEditorFrame";
import { TabtestGrid } from "./TabtestGrid";
import { applyTabtestChanges, buildTabtestGrid } from "./tabtestGridData";

export interface TabtestEditorProps {
  readonly patchPath: string;
  readonly isActive: boolean;
  readonly source: string;
  readonly isInDebuggerTab: boolean;
  readonly isRunning: boolean;
  readonly onRunClick: () => void;
  readonly onChange: (text: string) => void;
  readonly onClose: () => void;
}

export const TabtestEditor = (props: TabtestEditorProps): ReactElement => {
  const grid = useMemo(() => buildTabtestGrid(props.source), [props.source]);
  const runButton = (
    <button
      type="button"
      className="breadcrumbs-button Button Button--light"
      disabled={props.isRunning}
      onClick={props.onRunClick}
    >
      <span className={props.isRunning ? "fa-spin" : undefined}>
        <Icon name={props.isRunning ? "circle-o-notch" : "play"} />
      </span>{" "}
      Run
    </button>
  );
  return (
    <AttachmentEditorFrame
      patchPath={props.patchPath}
      title="Tabtest"
      isActive={props.isActive}
      isInDebuggerTab={props.isInDebuggerTab}
      onClose={props.onClose}
      buttons={runButton}
      bodyClassName="tabtest-editor"
    >
      <TabtestGrid
        data={grid}
        onCellsChanged={(changes, additions) => props.onChange(applyTabtestChanges(grid, changes, additions))}
      />
    </AttachmentEditorFrame>
  );
};
