// Mounts the editor container over the real store, with callbacks that record their calls and a stand-in
// drag source for patches, as the project browser's rows are.
import "vyr-client/styles/editor.css";
import { type ReactElement, useEffect } from "react";
import { useDrag } from "react-dnd";
import { getEmptyImage } from "react-dnd-html5-backend";
import { createRoot } from "react-dom/client";
import { useStore } from "react-redux";
import type { Middleware, UnknownAction } from "redux";
import { Editor, type EditorStore, facade, flushPendingAttachmentChanges, Root } from "vyr-client";
import "../../pageHooks";
import "./hooks";

const actions: UnknownAction[] = [];
const calls: string[] = [];
// Published while the module loads, since none of it depends on React. The store follows later in
// `__vyr`, from an effect of `Page`.
window.__editor = { facade, flushPendingAttachmentChanges, calls };

const recordActions: Middleware = () => (next) => (action) => {
  // Functions, such as thunks, are passed on without being recorded, so the list holds objects
  // only.
  if (typeof action === "object") actions.push(action as UnknownAction);
  return next(action);
};

/**
 * The name is fixed when the callback is made; whatever the editor passes to the callback is
 * dropped.
 */
const recording = (name: string) => () => {
  calls.push(name);
};

/**
 * With "?source=@/foo" the page drags "@/foo". The fallback applies only when the parameter is
 * absent: "?source=" gives an empty path.
 */
const sourcePatch = new URLSearchParams(window.location.search).get("source") ?? "@/other";

// Lives inside the editor, so that it shares the editor's drag-and-drop context.
const DragSource = (): ReactElement => {
  // The item carries the patch path a drop target will receive. `sourcePatch` does not change
  // after load, so the specification needs no dependency list.
  const [, drag, preview] = useDrag(() => ({ type: "PATCH", item: { patchPath: sourcePatch } }));
  useEffect(() => {
    // An empty image replaces the browser's own drag picture, so whatever preview is seen during a
    // drag has to be drawn by the page.
    preview(getEmptyImage());
  }, [preview]);
  // `void` discards what the connector returns, so the ref callback gives React nothing to
  // interpret.
  return (
    <div id="source" ref={(element) => void drag(element)}>
      {sourcePatch}
    </div>
  );
};

const Page = (): ReactElement => {
  const store = useStore() as EditorStore;
  useEffect(() => {
    window.__vyr = { store, actions };
  }, [store]);
  // The window's size is read when `Page` renders. There is no resize listener here, so a test
  // should set the viewport before loading the page.
  return (
    <Editor
      size={{ width: window.innerWidth, height: window.innerHeight }}
      stopDebuggerSession={recording("stopDebuggerSession")}
      onUploadClick={recording("onUploadClick")}
      onUploadAndDebugClick={recording("onUploadAndDebugClick")}
      onRunSimulationClick={recording("onRunSimulationClick")}
    >
      <DragSource />
    </Editor>
  );
};

const container = document.getElementById("root");
if (container === null) throw new Error("The page has no root element");
createRoot(container).render(
  <Root extraMiddlewares={[recordActions]}>
    <Page />
  </Root>,
);
