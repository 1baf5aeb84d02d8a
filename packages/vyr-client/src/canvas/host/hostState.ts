// The canvas host's own record and the plain changes over it; the component only holds it.
import { EDITOR_MODE, TAB_TYPES, type TabType } from "../../editor/constants";
import { MAX_PAINTED_SHIFT, type Point, slotPositionToPixels } from "../nodeLayout";
import type { CanvasProps, ModeMachine, ModeName, ModeState, ModeStorage } from "./ModeApi";

export type ModeTable = Readonly<Record<ModeName, ModeMachine>>;

export const DEFAULT_MODES: Readonly<Record<TabType, ModeName>> = Object.freeze({
  [TAB_TYPES.PATCH]: EDITOR_MODE.SELECTING,
  [TAB_TYPES.DEBUGGER]: EDITOR_MODE.DEBUGGING,
});

export interface CanvasState {
  readonly currentMode: ModeName;
  readonly modeSpecificState: Readonly<Partial<Record<ModeName, ModeState>>>;
  readonly hoveredNodeId: string | null;
  /** The live pan offset in pixels. */
  readonly offset: Point;
  /**
   * The offset the drawing was last painted at. A wheel pan moves only the live offset, and the painted drawing
   * follows it as a composited shift until the pan settles; a repaint of every shape on each turn costs frames.
   */
  readonly paintedOffset: Point;
}

/** Side storage by mode; the records inside are the modes' own and change in place. */
export type CanvasStorage = Readonly<Partial<Record<ModeName, ModeStorage>>>;

export interface HostRecord {
  readonly state: CanvasState;
  readonly storage: CanvasStorage;
}

const initialStateOf = (modes: ModeTable, name: ModeName, props: CanvasProps, payload?: ModeState): ModeState =>
  modes[name].getInitialState(props, payload);

/** withStorageFor :: ModeName -> CanvasStorage -> CanvasStorage — made once, kept afterwards. */
export const withStorageFor = (name: ModeName, storage: CanvasStorage): CanvasStorage =>
  storage[name] === undefined ? { ...storage, [name]: {} } : storage;

export const createHostRecord = (modes: ModeTable, props: CanvasProps): HostRecord => {
  const mode = DEFAULT_MODES[props.tabType];
  return {
    state: {
      currentMode: mode,
      modeSpecificState: { [mode]: initialStateOf(modes, mode, props) },
      hoveredNodeId: null,
      offset: slotPositionToPixels(props.offset),
      paintedOffset: slotPositionToPixels(props.offset),
    },
    storage: { [mode]: {} },
  };
};

/** setModeState :: ModeName -> ModeState -> CanvasState -> CanvasState — merges, and makes the mode current. */
export const setModeState = (name: ModeName, newState: ModeState, state: CanvasState): CanvasState => ({
  ...state,
  currentMode: name,
  modeSpecificState: { ...state.modeSpecificState, [name]: { ...state.modeSpecificState[name], ...newState } },
});

export const enterMode = (
  modes: ModeTable,
  props: CanvasProps,
  name: ModeName,
  payload: ModeState | undefined,
  record: HostRecord,
): HostRecord => ({
  state: setModeState(name, initialStateOf(modes, name, props, payload), record.state),
  storage: withStorageFor(name, record.storage),
});

export const enterDefaultMode = (
  modes: ModeTable,
  props: CanvasProps,
  payload: ModeState | undefined,
  record: HostRecord,
) => enterMode(modes, props, DEFAULT_MODES[props.tabType], payload, record);

export const samePoint = (a: Point, b: Point): boolean => a.x === b.x && a.y === b.y;

/** setOffset :: Point -> CanvasState -> CanvasState — the view moves there and is painted there. */
export const setOffset = (offset: Point, state: CanvasState): CanvasState =>
  samePoint(offset, state.offset) && samePoint(offset, state.paintedOffset)
    ? state
    : { ...state, offset, paintedOffset: offset };

/** panLive :: Point -> CanvasState -> CanvasState — the view moves there; the painting stays where it is. */
export const panLive = (offset: Point, state: CanvasState): CanvasState => ({ ...state, offset });

/** settlePainting :: CanvasState -> CanvasState — the drawing is painted again at the live offset. */
export const settlePainting = (state: CanvasState): CanvasState =>
  samePoint(state.offset, state.paintedOffset) ? state : { ...state, paintedOffset: state.offset };

/** paintedShift :: Point -> Point -> Point — live minus painted, in whole pixels, so lines stay sharp while shifted. */
export const paintedShift = (offset: Point, paintedOffset: Point): Point => ({
  x: Math.round(offset.x - paintedOffset.x),
  y: Math.round(offset.y - paintedOffset.y),
});

/** isShiftTooFar :: Point -> Boolean */
export const isShiftTooFar = (shift: Point): boolean =>
  Math.abs(shift.x) > MAX_PAINTED_SHIFT || Math.abs(shift.y) > MAX_PAINTED_SHIFT;

/** New inputs: the live offset follows a changed tab offset, and a new tab type brings its default mode. */
export const receiveProps = (
  modes: ModeTable,
  previous: CanvasProps,
  next: CanvasProps,
  record: HostRecord,
): HostRecord => {
  const withOffset = samePoint(previous.offset, next.offset)
    ? record
    : { ...record, state: setOffset(slotPositionToPixels(next.offset), record.state) };
  return next.tabType !== previous.tabType ? enterDefaultMode(modes, next, undefined, withOffset) : withOffset;
};

/** wheelOffset :: Point -> Point -> Boolean -> Point — the wheel pans; a latched Shift turns vertical into horizontal. */
export const wheelOffset = (offset: Point, delta: Point, shiftLatched: boolean): Point => {
  const swapped = shiftLatched && delta.x === 0;
  const dx = swapped ? delta.y : delta.x;
  const dy = swapped ? delta.x : delta.y;
  return { x: offset.x - dx, y: offset.y - dy };
};

const LINE_STEP = 40;
const PAGE_STEP = 800;
const DOM_DELTA_LINE = 1;
const DOM_DELTA_PAGE = 2;

/** The wheel deltas in pixels. */
export const normalizeWheel = (event: {
  readonly deltaX: number;
  readonly deltaY: number;
  readonly deltaMode: number;
}): Point => {
  const step = event.deltaMode === DOM_DELTA_LINE ? LINE_STEP : event.deltaMode === DOM_DELTA_PAGE ? PAGE_STEP : 1;
  return { x: event.deltaX * step, y: event.deltaY * step };
};
