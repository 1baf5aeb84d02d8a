// The plain canvas host over inputs a test gives, with the real modes; its actions are only recorded.
import "vyr-client/styles/editor.css";
import { DndProvider } from "react-dnd";
import { HTML5Backend } from "react-dnd-html5-backend";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { type CanvasProps, createNodeHover, MODE_HANDLERS, nodeHover, PatchCanvasView } from "vyr-client";
import type { RecordedCall } from "../../canvasScene";
import "../../canvasHostHooks";
import type { HostSetup } from "../../canvasHostHooks";

const calls: RecordedCall[] = [];

/**
 * Any property read yields a recording function, so no list of action names has to be kept.
 * Calling `actions.foo(1)` adds { name: "foo", args: [1] } and returns undefined; nothing is
 * dispatched, so the inputs change only through another `mount`.
 */
const actions = new Proxy({} as CanvasProps["actions"], {
  get:
    (_target, name) =>
    (...args: unknown[]) => {
      // `name` may be a symbol by the Proxy contract, hence the conversion to a string.
      calls.push({ name: String(name), args });
    },
});

/**
 * Shared by all mounts, so a hover is not reset when the test gives new inputs.
 */
const hover = createNodeHover();
const container = document.getElementById("root");
if (container === null) throw new Error("The page has no root element");
const root = createRoot(container);

/**
 * Rendering again into the same root updates the existing canvas view, so its internal state can
 * carry over from one mount to the next. `flushSync` has the DOM updated on return. An absent
 * selection or linking pin becomes an empty list or null.
 */
const mount = ({ scene, tabType, isDebugSession, nodeValues }: HostSetup) =>
  flushSync(() =>
    root.render(
      <DndProvider backend={HTML5Backend}>
        <nodeHover.Provider value={hover}>
          <div id="canvas">
            <PatchCanvasView
              modes={MODE_HANDLERS}
              patchPath="@/main"
              tabType={tabType}
              size={{ width: 800, height: 600 }}
              onDoubleClick={() => undefined}
              nodes={scene.nodes as unknown as CanvasProps["nodes"]}
              links={scene.links as unknown as CanvasProps["links"]}
              comments={scene.comments}
              selection={scene.selection ?? []}
              linkingPin={scene.linkingPin ?? null}
              ghostLink={null}
              offset={{ x: 0, y: 0 }}
              focusedArea="WORKAREA"
              draggedPreviewSize={{ width: 44, height: 65 }}
              isDebugSession={isDebugSession}
              nodeValues={nodeValues}
              actions={actions}
            />
          </div>
        </nodeHover.Provider>
      </DndProvider>,
    ),
  );

window.__vyrHost = {
  calls,
  mount,
  // Gives the container's whole class attribute, read from the DOM at each call, and an empty
  // string while no such element exists.
  mode: () => document.querySelector(".PatchWrapper-container")?.className ?? "",
};
