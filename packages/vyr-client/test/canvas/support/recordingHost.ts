// A canvas host without a page: real host changes, updates applied after each handler as the component
// does, every action recorded.
import {
  type CanvasProps,
  createModeApi,
  type ModeApi,
  type ModeName,
  type ModeState,
  type ModeTable,
} from "../../../src/canvas/host";
import { mergeStorage } from "../../../src/canvas/host/createModeApi";
import { createHostRecord, type HostRecord } from "../../../src/canvas/host/hostState";
import { MODE_MACHINES } from "../../../src/canvas/host/modeMachines";
import { DEFAULT_PANNING_OFFSET } from "../../../src/canvas/nodeLayout";

export interface RecordedAction {
  readonly action: string;
  readonly args: ReadonlyArray<unknown>;
}

/**
 * The proxy answers every property name with a recording function, so no list of actions has to be
 * kept in step with the props type. The functions return undefined, and nothing is carried out.
 */
export const recordingActions = (log: RecordedAction[]): CanvasProps["actions"] =>
  new Proxy({} as CanvasProps["actions"], {
    get:
      (_target, action) =>
      (...args: unknown[]) => {
        log.push({ action: String(action), args });
      },
  });

/**
 * Overrides are spread last and win, so passing `actions` or `onDoubleClick` replaces the recorder
 * for it. Without a `log` argument the entries go to an array the caller cannot reach.
 */
export const baseProps = (overrides: Partial<CanvasProps> = {}, log: RecordedAction[] = []): CanvasProps => ({
  patchPath: "@/main",
  tabType: "PATCH",
  size: { width: 800, height: 600 },
  onDoubleClick: (position) => log.push({ action: "onDoubleClick", args: [position] }),
  nodes: {},
  links: {},
  comments: {},
  selection: [],
  linkingPin: null,
  ghostLink: null,
  offset: { x: 0, y: 0 },
  focusedArea: "WORKAREA",
  draggedPreviewSize: { width: 0, height: 0 },
  isDebugSession: false,
  nodeValues: {},
  actions: recordingActions(log),
  ...overrides,
});

/** A stand-in drawing element at a given corner of the window. */
export const drawingAt = (left: number, top: number) => ({ getBoundingClientRect: () => ({ left, top }) });

/**
 * `fields` are assigned over the defaults, so a test names only what matters to it. `calls` lists
 * the event methods a handler used, in order.
 */
export const event = (fields: Partial<Record<string, unknown>> = {}) => {
  const calls: string[] = [];
  return Object.assign(
    {
      clientX: 0,
      clientY: 0,
      button: 0,
      ctrlKey: false,
      metaKey: false,
      shiftKey: false,
      key: undefined as string | undefined,
      target: null as unknown,
      preventDefault: () => calls.push("preventDefault"),
      stopPropagation: () => calls.push("stopPropagation"),
      calls,
    },
    fields,
  );
};

export interface RecordingHost {
  readonly log: RecordedAction[];
  /**
   * Tests may replace `props` and `record` between steps; each new api takes the props of that
   * moment.
   */
  props: CanvasProps;
  record: HostRecord;
  api<S extends ModeState = ModeState>(name?: ModeName): ModeApi<S>;
  /** Runs a handler of the current mode's machine with its api, then applies what it asked for. */
  send(handler: string, ...args: unknown[]): void;
  /** Applies what handlers called outside `send` (hotkeys, say) asked for. */
  flush(): void;
  readonly mode: ModeName;
  stateOf(name?: ModeName): ModeState;
}

export const createRecordingHost = (
  overrides: Partial<CanvasProps> = {},
  modes: ModeTable = MODE_MACHINES,
): RecordingHost => {
  const log: RecordedAction[] = [];
  // The same array serves the props and `host.log`, which is how a test sees what handlers sent.
  const props = baseProps({ offset: DEFAULT_PANNING_OFFSET, ...overrides }, log);
  let pending: Array<(record: HostRecord) => HostRecord> = [];
  const host: RecordingHost = {
    log,
    props,
    record: createHostRecord(modes, props),
    // The default name is evaluated on each call, so an api belongs to the mode current when it
    // was made and keeps that name after a mode switch.
    api: <S extends ModeState>(name: ModeName = host.mode) =>
      createModeApi<S>(name, {
        modes,
        props: host.props,
        getRecord: () => host.record,
        // State changes are only queued, so a handler that reads the record after asking for an
        // update still sees the old one.
        update: (change) => pending.push(change),
        // Storage, unlike state, is written at once and can be read back within the same handler.
        setStorage: (mode, data) => {
          host.record = { ...host.record, storage: mergeStorage(mode, data, host.record.storage) };
        },
      }),
    send: (handler, ...args) => {
      // The machine is chosen before the handler runs; a mode switch it asks for takes effect in
      // the flush that follows.
      const machine = modes[host.mode] as unknown as Record<string, (...a: unknown[]) => unknown>;
      machine[handler](host.api(), ...args);
      host.flush();
    },
    flush: () => {
      // Changes run in the order they were asked for, each on the result of the one before. One
      // queued meanwhile is still reached by this loop.
      for (const change of pending) host.record = change(host.record);
      pending = [];
    },
    get mode() {
      return host.record.state.currentMode;
    },
    // A mode without stored state gives an empty object, so matching against it fails cleanly
    // instead of throwing.
    stateOf: (name = host.mode) => host.record.state.modeSpecificState[name] ?? {},
  };
  return host;
};
