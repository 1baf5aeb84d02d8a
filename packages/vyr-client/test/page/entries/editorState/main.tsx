// Mounts the editor's Root with its real store and a canvas wrapper that can hold the focus, and hands the
// page's cut, copy and paste events to the clipboard actions, as the editor's root component does.
import { useEffect } from "react";
import { createRoot } from "react-dom/client";
import { useStore } from "react-redux";
import type { UnknownAction } from "redux";
import { copyEntities, cutEntities, type EditorStore, pasteEntities, Root } from "vyr-client";
import { recordActions } from "../../../support/services";
import "../../pageHooks";

const actions: UnknownAction[] = [];

const Canvas = () => {
  const store = useStore() as EditorStore;
  useEffect(() => {
    window.__vyr = { store, actions };
    const onCopy = (event: ClipboardEvent) => store.dispatch(copyEntities(event));
    const onCut = (event: ClipboardEvent) => store.dispatch(cutEntities(event));
    const onPaste = (event: ClipboardEvent) => store.dispatch(pasteEntities(event));
    document.addEventListener("copy", onCopy);
    document.addEventListener("cut", onCut);
    document.addEventListener("paste", onPaste);
    return () => {
      document.removeEventListener("copy", onCopy);
      document.removeEventListener("cut", onCut);
      document.removeEventListener("paste", onPaste);
    };
  }, [store]);
  return (
    <>
      <div className="PatchWrapper" tabIndex={-1} data-testid="canvas">
        canvas
      </div>
      <div id="panels" />
    </>
  );
};

const container = document.getElementById("root");
if (container === null) throw new Error("The page has no root element");
createRoot(container).render(
  <Root extraMiddlewares={[recordActions(actions)]}>
    <Canvas />
  </Root>,
);
