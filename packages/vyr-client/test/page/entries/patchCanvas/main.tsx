// The connected canvas over the real store, in its own drag-and-drop provider, beside a stand-in drag source
// for patches. Every plain action that reached the reducers is recorded on `window.__vyr`. With "follow" the
// canvas shows the current tab's patch, as the editor's tabs would; with "record" every mode state it draws is
// recorded too.
import "vyr-client/styles/editor.css";
import { useEffect } from "react";
import { DndProvider, useDrag } from "react-dnd";
import { getEmptyImage, HTML5Backend } from "react-dnd-html5-backend";
import { createRoot } from "react-dom/client";
import { useSelector, useStore } from "react-redux";
import type { Middleware, UnknownAction } from "redux";
import { type EditorStore, MODE_HANDLERS, type ModeHandler, PatchCanvas, Root, type StoreState } from "vyr-client";
import "../../pageHooks";

/**
 * Renders a single canvas and a drag source inside Root, set up by the page's query string. The
 * parameters are read once while the module loads, so another setup needs a new page load. Store
 * actions and the canvas's double clicks share one array, which gives a test their relative order,
 * though the double clicks are never dispatched. The mode states go to a second array, which stays
 * empty without "record".
 */
const actions: UnknownAction[] = [];
const recordActions: Middleware = () => (next) => (action) => {
  if (typeof action === "object") actions.push(action as UnknownAction);
  return next(action);
};

const params = new URLSearchParams(window.location.search);
const sourcePatch = params.get("source") ?? "@/other";
const tabType = params.get("tab") === "DEBUGGER" ? "DEBUGGER" : "PATCH";
/**
 * Only the presence of the parameter counts, so "follow=0" follows the tab as well.
 */
const followsTab = params.has("follow");

const modeStates: Array<{ mode: string; state: unknown; at: number }> = [];
/**
 * Wraps a mode handler, keeping its other members and replacing render by one that notes the state
 * first and then draws as before.
 */
const recording = (name: string, mode: ModeHandler): ModeHandler => ({
  ...mode,
  render: (api, project) => {
    const last = modeStates.at(-1);
    // Redraws with the same state object add nothing. States are compared by identity, so draws
    // with a, a, b, a in one mode leave three entries: a, b, a.
    if (last === undefined || last.mode !== name || last.state !== api.state)
      modeStates.push({ mode: name, state: api.state, at: Date.now() });
    return mode.render(api, project);
  },
});
const modes = params.has("record")
  ? (Object.fromEntries(
      Object.entries(MODE_HANDLERS).map(([name, mode]) => [name, recording(name, mode)]),
    ) as typeof MODE_HANDLERS)
  : undefined;

const DragSource = () => {
  // The item carries only the patch path, and a drop target must accept the type "PATCH" to
  // receive it.
  const [, drag, preview] = useDrag(() => ({ type: "PATCH", item: { patchPath: sourcePatch } }));
  useEffect(() => {
    // An empty image as the preview keeps the browser from drawing its own picture of the dragged
    // element.
    preview(getEmptyImage());
  }, [preview]);
  return (
    <div id="source" ref={(element) => void drag(element)}>
      {sourcePatch}
    </div>
  );
};

const Canvas = () => {
  const store = useStore() as EditorStore;
  // Gives undefined when no tab is current or the tab has no patch; a following canvas then falls
  // back to "@/main".
  const currentPatch = useSelector((state: StoreState) => {
    const tab = state.editor.currentTabId === null ? undefined : state.editor.tabs[state.editor.currentTabId];
    return tab?.patchPath;
  });
  useEffect(() => {
    window.__vyr = { store, actions, modeStates };
  }, [store]);
  // The source and the canvas must sit under the same provider, because react-dnd connects a drag
  // only to targets that share its manager.
  return (
    <DndProvider backend={HTML5Backend}>
      <div id="canvas">
        <PatchCanvas
          patchPath={followsTab ? (currentPatch ?? "@/main") : "@/main"}
          modes={modes}
          tabType={tabType}
          size={{ width: 800, height: 600 }}
          onDoubleClick={(position) => actions.push({ type: "TEST_DOUBLE_CLICK", payload: position })}
        />
      </div>
      <DragSource />
    </DndProvider>
  );
};

const container = document.getElementById("root");
if (container === null) throw new Error("The page has no root element");
createRoot(container).render(
  <Root extraMiddlewares={[recordActions]}>
    <Canvas />
  </Root>,
);
