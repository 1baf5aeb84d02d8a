// The creators of the workspace popups' actions.
import type { CreateWorkspacePayload } from "../shared";
import {
  CREATE_WORKSPACE,
  CREATE_WORKSPACE_REQUESTED,
  SWITCH_WORKSPACE,
  SWITCH_WORKSPACE_REQUESTED,
} from "./actionTypes";

/** requestCreateWorkspace :: (Path, Boolean) -> Action */
export const requestCreateWorkspace = (path: string, force: boolean) => ({
  type: CREATE_WORKSPACE_REQUESTED,
  payload: { path, force } satisfies CreateWorkspacePayload,
});

/** requestSwitchWorkspace :: { disposable :: Boolean } -> Action */
export const requestSwitchWorkspace = ({ disposable }: { readonly disposable: boolean }) => ({
  type: SWITCH_WORKSPACE_REQUESTED,
  payload: { disposable },
});

/** createWorkspace :: Path -> Action */
export const createWorkspace = (path: string) => ({ type: CREATE_WORKSPACE, payload: { path } });

/** switchWorkspace :: Path -> Action */
export const switchWorkspace = (path: string) => ({ type: SWITCH_WORKSPACE, payload: { path } });
