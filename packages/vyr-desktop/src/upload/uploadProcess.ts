// The upload process: the editor's process handle, whose progress also names the log tab it belongs to.
import { ProcessActions } from "vyr-client";
import type { WindowThunk } from "../view/thunk";
import { UPLOAD } from "./actionTypes";

export interface UploadProcess {
  readonly progress: (message: string, percentage: number, tab: string) => void;
  /** Records the success, then removes the process. */
  readonly success: (message?: string) => void;
  /** Records the failure, then removes the process. */
  readonly fail: (message: string, percentage: number) => void;
  readonly delete: () => void;
}

/** uploadToArduino :: () -> Thunk UploadProcess */
export const uploadToArduino = (): WindowThunk<UploadProcess> => (dispatch) => {
  const id = dispatch(ProcessActions.addProcess(UPLOAD));
  const remove = (): void => void dispatch(ProcessActions.deleteProcess(id, UPLOAD));
  return {
    progress: (message, percentage, tab) =>
      dispatch(ProcessActions.progressProcess(id, UPLOAD, { message, percentage, tab })),
    success: (message = "") => {
      dispatch(ProcessActions.successProcess(id, UPLOAD, { message }));
      remove();
    },
    fail: (message, percentage) => {
      dispatch(ProcessActions.failProcess(id, UPLOAD, { message, percentage }));
      remove();
    },
    delete: remove,
  };
};
