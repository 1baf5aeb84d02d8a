// The ModeApi of one mode over whatever holds the host record: the component, or a test's recorder.
import { enterDefaultMode, enterMode, type HostRecord, type ModeTable, setModeState, setOffset } from "./hostState";
import type { CanvasProps, ModeApi, ModeName, ModeState, ModeStorage } from "./ModeApi";

export interface HostAccess {
  readonly modes: ModeTable;
  readonly props: CanvasProps;
  /** The record as it is now. */
  getRecord(): HostRecord;
  /** A change to the record, applied after the running handler returns; the callback runs after that. */
  update(change: (record: HostRecord) => HostRecord, callback?: () => void): void;
  /** Side storage changes at once and redraws nothing. */
  setStorage(name: ModeName, data: ModeStorage): void;
}

const EMPTY: ModeState = Object.freeze({});

export const createModeApi = <S extends ModeState = ModeState>(name: ModeName, host: HostAccess): ModeApi<S> => {
  const snapshot = host.getRecord();
  return {
    props: host.props,
    getCurrentMode: () => host.getRecord().state.currentMode,
    state: (snapshot.state.modeSpecificState[name] ?? EMPTY) as S,
    setState: (newState, callback) =>
      host.update((record) => ({ ...record, state: setModeState(name, newState, record.state) }), callback),
    getStorage: () => host.getRecord().storage[name] ?? {},
    setStorage: (data) => host.setStorage(name, data),
    goToMode: (mode, payload) => host.update((record) => enterMode(host.modes, host.props, mode, payload, record)),
    goToDefaultMode: (payload) => host.update((record) => enterDefaultMode(host.modes, host.props, payload, record)),
    getOffset: () => host.getRecord().state.offset,
    getPaintedOffset: () => host.getRecord().state.paintedOffset,
    setOffset: (offset) => host.update((record) => ({ ...record, state: setOffset(offset, record.state) })),
  };
};

/** mergeStorage :: ModeName -> ModeStorage -> CanvasStorage -> CanvasStorage — in place when the mode has storage. */
export const mergeStorage = (
  name: ModeName,
  data: ModeStorage,
  storage: HostRecord["storage"],
): HostRecord["storage"] => {
  const own = storage[name];
  if (own === undefined) return { ...storage, [name]: { ...data } };
  Object.assign(own, data);
  return storage;
};
