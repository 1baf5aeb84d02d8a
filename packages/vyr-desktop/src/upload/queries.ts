// The saved board choice and the port list, asked of the main process.
import { askIpc, EVENTS, type IpcRendererLike, type PortRecord, type SelectedBoard } from "../shared";

/** getSelectedBoard :: IpcRenderer -> () -> Promise SelectedBoard? */
export const getSelectedBoard = (ipcRenderer: IpcRendererLike) => (): Promise<SelectedBoard | null> =>
  askIpc(ipcRenderer)<SelectedBoard | null>(EVENTS.GET_SELECTED_BOARD);

/** listPorts :: IpcRenderer -> () -> Promise [PortRecord] — rejects with NO_PORTS_FOUND when listing failed. */
export const listPorts = (ipcRenderer: IpcRendererLike) => (): Promise<ReadonlyArray<PortRecord>> =>
  askIpc(ipcRenderer)<ReadonlyArray<PortRecord>>(EVENTS.LIST_PORTS);

/** onArduinoTargetBoardChange :: IpcRenderer -> SelectedBoard -> () — the answer is not awaited. */
export const onArduinoTargetBoardChange =
  (ipcRenderer: IpcRendererLike) =>
  (board: SelectedBoard): void =>
    ipcRenderer.send(EVENTS.SET_SELECTED_BOARD, board);
