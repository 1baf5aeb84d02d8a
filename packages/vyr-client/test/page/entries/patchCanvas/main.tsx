// The connected canvas over the real store, in its own drag-and-drop provider, beside a stand-in drag source
// for patches. Every plain action that reached the reducers is recorded on `window.__vyr`.
import "vyr-client/styles/editor.css";
import { useEffect } from "react";
import { DndProvider, useDrag } from "react-dnd";
import { getEmptyImage, HTML5Backend } from "react-dnd-html5-backend";
import { createRoot } from "react-dom/client";
import { useStore } from "react-redux";
import type { Middleware, UnknownAction } from "redux";
import { type EditorStore, PatchCanvas, Root } from "vyr-client";
import "../../pageHooks";

const actions: UnknownAction[] = [];
const recordActions: Middleware = () => (next) => (action) => {
  if (typeof action === "object") actions.push(action as UnknownAction);
  return next(action);
};

const params = new URLSearchParams(window.location.search);
const sourcePatch = params.get("source") ?? "@/other";
const tabType = params.get("tab") === "DEBUGGER" ? "DEBUGGER" : "PATCH";

const DragSource = () => {
  const [, drag, preview] = useDrag(() => ({ type: "PATCH", item: { patchPath: sourcePatch } }));
  useEffect(() => {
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
  useEffect(() => {
    window.__vyr = { store, actions };
  }, [store]);
  return (
    <DndProvider backend={HTML5Backend}>
      <div id="canvas">
        <PatchCanvas
          patchPath="@/main"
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
