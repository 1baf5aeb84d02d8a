// The whole state of the editor window, one slice per key.
import type { Project } from "vyr-project";
import type { DebuggerState } from "../debugger/debuggerReducer";
import type { EditorState } from "../editor/state";
import type { HintingState } from "../hinting/hintingReducer";
import type { MessagesState } from "../messages/messagesReducer";
import type { PopupsState } from "../popups/popupsReducer";
import type { ProcessesState } from "../processes/processesReducer";
import type { ProjectHistory } from "../project/undoableProject";
import type { ProjectBrowserState } from "../projectBrowser/projectBrowserReducer";
import type { RunningWorkersState } from "../runningWorkers/runningWorkersReducer";
import type { UserState } from "../user/userReducer";

export interface RootState {
  readonly user: UserState;
  readonly project: Project;
  readonly projectHistory: ProjectHistory;
  readonly projectBrowser: ProjectBrowserState;
  readonly editor: EditorState;
  readonly debugger: DebuggerState;
  readonly errors: MessagesState;
  readonly processes: ProcessesState;
  readonly lastSavedProject: Project;
  readonly hinting: HintingState;
  readonly popups: PopupsState;
  readonly runningWorkers: RunningWorkersState;
}

/** A starting state: any slice it lacks starts from its reducer's default; a host may add slices of its own. */
export type PreloadedRootState = Partial<RootState> & { readonly [hostSlice: string]: unknown };
