// The editor's starting state. The popups and the running workers are left to their reducers' defaults, so a
// host that replaces the popups reducer starts from its own default.
import { debuggerInitialState } from "../debugger/debuggerReducer";
import { initialEditorState } from "../editor/state";
import { initialHintingState } from "../hinting/hintingReducer";
import { initialMessagesState } from "../messages/messagesReducer";
import { initialProcessesState } from "../processes/processesReducer";
import { initialProject } from "../project/initialProject";
import { initialProjectHistory } from "../project/undoableProject";
import { initialProjectBrowserState } from "../projectBrowser/projectBrowserReducer";
import { initialUserState } from "../user/userReducer";
import type { RootState } from "./rootState";

export type InitialRootState = Omit<RootState, "popups" | "runningWorkers">;

export const initialState: InitialRootState = {
  user: initialUserState,
  project: initialProject,
  projectHistory: initialProjectHistory,
  projectBrowser: initialProjectBrowserState,
  editor: initialEditorState,
  debugger: debuggerInitialState,
  errors: initialMessagesState,
  processes: initialProcessesState,
  lastSavedProject: initialProject,
  hinting: initialHintingState,
};
