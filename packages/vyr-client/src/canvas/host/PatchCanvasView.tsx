// The canvas host: it holds the mode record, the live offset and the listeners, and hands the current mode
// its api. What a press or a key means is the mode's business.
import { type ReactElement, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useDrop } from "react-dnd";
import type { PatchPath } from "vyr-project";
import { DRAGGED_ENTITY_TYPE, EDITOR_MODE, FOCUS_AREAS } from "../../editor/constants";
import {
  type Point,
  pixelPositionToSlots,
  pixelSizeToSlots,
  slotPositionToPixels,
  snapNodePositionToSlots,
} from "../nodeLayout";
import { createModeApi, type HostAccess, mergeStorage } from "./createModeApi";
import {
  createHostRecord,
  enterDefaultMode,
  type HostRecord,
  isShiftTooFar,
  normalizeWheel,
  paintedShift,
  panLive,
  receiveProps,
  samePoint,
  setModeState,
  settlePainting,
  wheelOffset,
} from "./hostState";
import type { CanvasProps, ModeApi, ModeName, ModeState } from "./ModeApi";
import type { ModeHandlerTable } from "./modeHandlers";
import { burstLatch, leadingThrottle, trailingDebounce } from "./timers";

/**
 * Runs the canvas: it keeps the current mode's record, turns browser events into calls on that
 * mode, and draws whatever the mode renders. State changes go through one update function, while
 * refs mirror the latest props, state and storage so that long-lived listeners and timers read
 * current values. Wheel turns move a live offset at once, and debounced timers later repaint the
 * drawing and tell the store. Patches dragged in are previewed through a mode state and, on drop,
 * become an added node followed by a return to the default mode.
 */
export interface PatchCanvasViewProps extends CanvasProps {
  readonly modes: ModeHandlerTable;
  /** The project as the store holds it now, for the modes' drawings. */
  readonly project?: unknown;
}

interface DraggedPatch {
  readonly patchPath: PatchPath;
}

const HOVER_PERIOD = 100;
const REPORT_DELAY = 200;
const SHIFT_BURST_GAP = 50;

export const PatchCanvasView = (props: PatchCanvasViewProps): ReactElement => {
  const { modes } = props;
  const [state, setState] = useState(() => createHostRecord(modes, props));
  // This ref holds the current storage. The copy inside the React state can lag behind, because
  // setStorage writes here without causing a render.
  const storageRef = useRef(state.storage);
  const [seenProps, setSeenProps] = useState(props);
  const propsRef = useRef(props);
  // Refreshed on each render, so timers and listeners created earlier still act on the latest
  // inputs and actions.
  propsRef.current = props;

  // Inputs that move the offset or change the tab type act before they are drawn.
  let current: HostRecord = { state: state.state, storage: storageRef.current };
  // Setting state during render makes React run this component again before it draws the children,
  // so the old offset or tab type never reaches the screen. Recording the props first ends the
  // loop: on the rerun seenProps equals props and the block is skipped.
  if (seenProps !== props) {
    const changed = !samePoint(seenProps.offset, props.offset) || seenProps.tabType !== props.tabType;
    setSeenProps(props);
    if (changed) {
      current = receiveProps(modes, seenProps, props, current);
      storageRef.current = current.storage;
      setState(current);
    }
  }

  // These mirrors follow the record being drawn, including one just replaced by receiveProps
  // above. Between renders the wheel handler moves offsetRef ahead of them, and the next render
  // brings it back in line with the state.
  const stateRef = useRef(current.state);
  stateRef.current = current.state;
  const offsetRef = useRef(current.state.offset);
  offsetRef.current = current.state.offset;
  const shiftRef = useRef(false);
  const outerRef = useRef<HTMLDivElement | null>(null);
  const callbacks = useRef<Array<() => void>>([]);

  // The change is applied to React's previous state, so several updates queued before one render
  // build on each other. Storage comes from the ref instead of the previous record, otherwise a
  // setStorage call made since then would be lost.
  const update = useCallback((change: (record: HostRecord) => HostRecord, callback?: () => void) => {
    if (callback !== undefined) callbacks.current.push(callback);
    setState((previous) => {
      const next = change({ state: previous.state, storage: storageRef.current });
      storageRef.current = next.storage;
      return next;
    });
  }, []);

  // Without a dependency list this runs after each commit, when the new state is already in the
  // refs. The queue is swapped for an empty one before the callbacks run, so a callback that calls
  // update with another callback queues it for the next commit.
  useLayoutEffect(() => {
    const pending = callbacks.current;
    callbacks.current = [];
    for (const callback of pending) callback();
  });

  const host = useMemo<Omit<HostAccess, "props">>(
    () => ({
      modes,
      getRecord: () => ({ state: stateRef.current, storage: storageRef.current }),
      update,
      // Writes the ref and does not render, so a mode that needs a redraw must change its state as
      // well.
      setStorage: (name, data) => {
        storageRef.current = mergeStorage(name, data, storageRef.current);
      },
    }),
    [modes, update],
  );

  // The drop hook further down knows whether a patch is over the canvas, but getApi is built
  // before it. This ref carries the value back, and it is set before the mode renders in the same
  // pass.
  const draggedOverRef = useRef(false);
  // The props are picked when the api is made, so handlers ask for a new api per event instead of
  // keeping one.
  const getApi = useCallback(
    <S extends ModeState>(name: ModeName): ModeApi<S> =>
      createModeApi<S>(name, {
        ...host,
        props: draggedOverRef.current ? { ...propsRef.current, isPatchDraggedOver: true } : propsRef.current,
      }),
    [host],
  );

  // The store hears of pans and sizes after quiet; a pan still waiting when the tab changes is dropped.
  const timers = useMemo(
    () => ({
      dispatchOffsetUpdate: trailingDebounce((pixelOffset: Point) => {
        // The live offset is in pixels, the store's in slots. The action is looked up when the
        // timer fires, not when it was scheduled.
        propsRef.current.actions.setOffset(pixelPositionToSlots(pixelOffset));
      }, REPORT_DELAY),
      settlePainting: trailingDebounce(() => {
        update((previous) => ({ ...previous, state: settlePainting(previous.state) }));
      }, REPORT_DELAY),
      resizeWorkarea: trailingDebounce((width: number, height: number) => {
        propsRef.current.actions.patchWorkareaResized(pixelSizeToSlots({ width, height }));
      }, REPORT_DELAY),
      setModeStateThrottled: leadingThrottle((name: ModeName, newState: ModeState) => {
        update((previous) => ({ ...previous, state: setModeState(name, newState, previous.state) }));
      }, HOVER_PERIOD),
      setShiftKey: burstLatch((shiftKey: boolean) => {
        shiftRef.current = shiftKey;
      }, SHIFT_BURST_GAP),
    }),
    [update],
  );

  // On unmount the waiting timers are dropped, not flushed, so none of them sets state or
  // dispatches for a canvas that is gone.
  useEffect(
    () => () => {
      timers.dispatchOffsetUpdate.cancel();
      timers.settlePainting.cancel();
      timers.resizeWorkarea.cancel();
      timers.setModeStateThrottled.cancel();
      timers.setShiftKey.cancel();
    },
    [timers],
  );

  const patchPath = props.patchPath;
  const tabType = props.tabType;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of tab is what drops the waiting pan
  useEffect(() => () => timers.dispatchOffsetUpdate.cancel(), [patchPath, tabType, timers]);

  // Wheel: native and not passive, so the page never scrolls under the canvas.
  useEffect(() => {
    const element = outerRef.current;
    if (element === null) return;
    const handleScroll = (event: WheelEvent) => {
      if (event.cancelable) event.preventDefault();
      const mode = stateRef.current.currentMode;
      timers.setShiftKey(event.shiftKey);
      // Shift is read from the latched ref, not from this event directly. The result is stored in
      // offsetRef at once, so a second turn arriving before the next render adds to this one
      // instead of starting from the old offset.
      const offset = wheelOffset(offsetRef.current, normalizeWheel(event), shiftRef.current);
      offsetRef.current = offset;
      // The turn only shifts what is painted; the drawing is painted anew once the turns stop, or when the
      // shift would uncover what was never painted.
      const repaint = isShiftTooFar(paintedShift(offset, stateRef.current.paintedOffset));
      update((previous) => {
        const panned = panLive(offset, previous.state);
        return { ...previous, state: repaint ? settlePainting(panned) : panned };
      });
      // A wheel turn moves the drawing under a pointer that stays still, so the mode is told of it
      // as a pointer move.
      modes[mode].onMouseMove?.(getApi(mode), event);
      timers.dispatchOffsetUpdate(offset);
      timers.settlePainting();
    };
    element.addEventListener("wheel", handleScroll, { passive: false });
    return () => element.removeEventListener("wheel", handleScroll);
  }, [getApi, modes, timers, update]);

  useEffect(() => {
    const element = outerRef.current;
    if (element === null || typeof ResizeObserver === "undefined") return;
    // The observer also reports when observing starts, so the first size reaches the store without
    // a resize.
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) timers.resizeWorkarea(entry.contentRect.width, entry.contentRect.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [timers]);

  // A release outside the canvas still ends the gesture it started: the canvas never sees it otherwise.
  const releaseListener = useRef<((event: MouseEvent) => void) | null>(null);
  const listenForRelease = useCallback(() => {
    // One listener at a time: a second press before the release adds nothing, and the listener
    // removes itself when it runs.
    if (releaseListener.current !== null) return;
    const onRelease = (event: MouseEvent) => {
      window.removeEventListener("mouseup", onRelease);
      releaseListener.current = null;
      const element = outerRef.current;
      // A release inside the canvas reaches the drawing's own handlers, so passing it on here
      // would end the gesture twice.
      if (element !== null && event.target instanceof Node && element.contains(event.target)) return;
      const mode = stateRef.current.currentMode;
      modes[mode].onMouseUp?.(getApi(mode), event);
    };
    releaseListener.current = onRelease;
    window.addEventListener("mouseup", onRelease);
  }, [getApi, modes]);
  useEffect(
    () => () => {
      if (releaseListener.current !== null) window.removeEventListener("mouseup", releaseListener.current);
    },
    [],
  );

  const focusedArea = props.focusedArea;
  const currentMode = current.state.currentMode;
  const previousFocus = useRef(focusedArea);
  useEffect(() => {
    // Focus moves only when the area changes to the work area, so mounting with it already set
    // leaves the page's focus alone.
    const changed = previousFocus.current !== focusedArea;
    previousFocus.current = focusedArea;
    if (!changed || focusedArea !== FOCUS_AREAS.WORKAREA) return;
    outerRef.current?.querySelector<HTMLElement>(".PatchWrapper")?.focus({ preventScroll: true });
  }, [focusedArea]);

  // Turns a window position into a snapped patch position in pixels. With the pointer at x 300,
  // the canvas edge at 100 and an offset of 40 pixels, x is 160 before snapping. Null means there
  // is no element or no pointer position.
  const getDraggedPatchPosition = (clientOffset: Point | null): Point | null => {
    const element = outerRef.current;
    if (element === null || clientOffset === null) return null;
    const corner = element.getBoundingClientRect();
    const offset = slotPositionToPixels(propsRef.current.offset);
    return snapNodePositionToSlots({
      x: clientOffset.x - corner.left - offset.x,
      y: clientOffset.y - corner.top - offset.y,
    });
  };

  // getDraggedPatchPosition can stay out of the dependency list because it reads just refs and its
  // argument.
  const [{ isPatchDraggedOver }, connectDropTarget] = useDrop<DraggedPatch, void, { isPatchDraggedOver: boolean }>(
    () => ({
      accept: DRAGGED_ENTITY_TYPE.PATCH,
      // A patch cannot be dropped into itself.
      canDrop: (item) => item.patchPath !== propsRef.current.patchPath,
      hover: (_item, monitor) => {
        const previewPosition = getDraggedPatchPosition(monitor.getClientOffset());
        if (previewPosition !== null)
          timers.setModeStateThrottled(EDITOR_MODE.ACCEPTING_DRAGGED_PATCH, { previewPosition });
      },
      drop: (item, monitor) => {
        const position = getDraggedPatchPosition(monitor.getClientOffset());
        if (position === null) return;
        const { actions, patchPath: target } = propsRef.current;
        actions.addNode(item.patchPath, pixelPositionToSlots(position), target);
        update((previous) => enterDefaultMode(modes, propsRef.current, undefined, previous));
      },
      collect: (monitor) => ({ isPatchDraggedOver: monitor.isOver() }),
    }),
    [modes, timers, update],
  );

  draggedOverRef.current = isPatchDraggedOver;
  const wasDraggedOver = useRef(isPatchDraggedOver);
  // Acts on the step from over to not over, so a drag that leaves without dropping also returns
  // the canvas to its default mode.
  useEffect(() => {
    if (wasDraggedOver.current && !isPatchDraggedOver)
      update((previous) => enterDefaultMode(modes, propsRef.current, undefined, previous));
    wasDraggedOver.current = isPatchDraggedOver;
  }, [isPatchDraggedOver, modes, update]);

  const setOuter = useCallback(
    (element: HTMLDivElement | null) => {
      outerRef.current = element;
      connectDropTarget(element);
    },
    [connectDropTarget],
  );

  // The capture phase sees a press before the drawing's handlers can stop it, so the release
  // listener is in place for it. Leaving the canvas sends a waiting pan to the store at once.
  return (
    <div
      ref={setOuter}
      className={`PatchWrapper-container ${currentMode}`}
      onMouseDownCapture={listenForRelease}
      onMouseLeave={() => timers.dispatchOffsetUpdate.flush()}
    >
      {modes[currentMode].render(getApi(currentMode), props.project)}
    </div>
  );
};
