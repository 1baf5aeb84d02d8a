// Three views of the inspector's pieces. The default one joins the inspector to the real store as the sidebar
// does, beside the connected canvas of the current patch. "?view=popup" draws a pointing popup over a scroll
// area of targets; "?view=picker" draws a lone colour picker that records what it reports.
import "vyr-client/styles/editor.css";
import { Profiler, useEffect, useState } from "react";
import { DndProvider } from "react-dnd";
import { HTML5Backend } from "react-dnd-html5-backend";
import { createRoot } from "react-dom/client";
import { useDispatch, useSelector, useStore } from "react-redux";
import type { Middleware, UnknownAction } from "redux";
import {
  type Color,
  ColorPicker,
  EditorActions,
  type EditorDispatch,
  EditorSelectors,
  type EditorStore,
  hex2color,
  Inspector,
  isDebugSession,
  PatchCanvas,
  PointingPopup,
  ProjectActions,
  ProjectSelectors,
  Root,
  Widget,
} from "vyr-client";
import "../../pageHooks";
import type { PopupControls } from "./hooks";

const actions: UnknownAction[] = [];
const recordActions: Middleware = () => (next) => (action) => {
  // Recording precedes `next`, so the log is in order of arrival. Thunks are functions and are
  // skipped.
  if (typeof action === "object") actions.push(action as UnknownAction);
  return next(action);
};

// A benchmark counts how many value widgets each change draws.
if (new URLSearchParams(window.location.search).has("countWidgets")) {
  // The original method is held before the prototype is changed; looking it up inside the
  // replacement would find the replacement and recurse without end.
  const render = Widget.prototype.render;
  const counted = { widgetRenders: 0 };
  window.__counted = counted;
  // A regular function and not an arrow, because it needs the widget as `this`. The patch is made
  // before anything renders. A subclass with its own `render` is counted only if that calls the
  // inherited one.
  Widget.prototype.render = function countedRender(this: Widget) {
    counted.widgetRenders += 1;
    return render.call(this);
  };
}

/**
 * Draws nothing. It exists as a component because `useStore` works only below Root, and only the
 * inspector view includes it, so `__vyr` is not set in the popup and picker views.
 */
const Hooks = () => {
  const store = useStore() as EditorStore;
  useEffect(() => {
    window.__vyr = { store, actions };
  }, [store]);
  return null;
};

const InspectorPanel = () => {
  const dispatch = useDispatch<EditorDispatch>();
  const selection = useSelector(ProjectSelectors.getRenderableSelection);
  const currentPatch = useSelector(ProjectSelectors.getCurrentPatch);
  const debugging = useSelector(isDebugSession);
  const maximized = useSelector(EditorSelectors.isPanelMaximized("INSPECTOR"));
  // This return has to stay below the selectors: React needs the same hooks to run in the same
  // order on every render, whether the panel is minimised or not.
  if (!maximized) return <div className="minimized">Inspector</div>;
  // The selection, patch and session flag come down from the store, and each edit goes back as a
  // dispatched action. The inspector then shows the change when the selectors yield new values.
  return (
    <div className="Inspector-container">
      <Inspector
        sidebarId="LEFT"
        autohide={false}
        selection={selection}
        currentPatch={currentPatch}
        isDebugSession={debugging}
        onPropUpdate={(id, kind, key, value, patchPath) =>
          dispatch(ProjectActions.updateNodeProperty(id, kind, key, value, patchPath))
        }
        onNodeSpecializationChanged={(id, type) => dispatch(ProjectActions.changeNodeSpecialization(id, type))}
        onPatchDescriptionUpdate={(text, path) => dispatch(ProjectActions.updatePatchDescription(text, path))}
        onSendTweakPulse={(id) => dispatch(EditorActions.sendTweakPulse(id))}
      />
    </div>
  );
};

// A benchmark of the inspector alone leaves the canvas out.
const withCanvas = !new URLSearchParams(window.location.search).has("noCanvas");

/**
 * The hook runs even when the canvas is switched off; only the drawing is skipped. Without a
 * current patch nothing is drawn either.
 */
const Canvas = () => {
  const patchPath = useSelector(EditorSelectors.getCurrentPatchPath);
  return patchPath.isJust && withCanvas ? (
    <PatchCanvas
      patchPath={patchPath.value}
      tabType="PATCH"
      size={{ width: 600, height: 600 }}
      onDoubleClick={() => undefined}
    />
  ) : null;
};

/**
 * One drag-and-drop provider encloses the sidebar and the canvas, so both share a single backend
 * and context.
 */
const InspectorView = () => (
  <Root extraMiddlewares={[recordActions]}>
    <DndProvider backend={HTML5Backend}>
      <Hooks />
      <div id="layout">
        <div id="sidebar">
          <InspectorPanel />
        </div>
        <div id="canvas">
          <Canvas />
        </div>
      </div>
    </DndProvider>
  </Root>
);

/**
 * The mapped type strips `readonly`, so this module can update what tests see as read-only. The
 * same object stays on the window and its counters are live. Until `PopupView` has mounted, `show`
 * does nothing.
 */
const controls = { renders: 0, hides: 0, show: () => undefined } as {
  -readonly [K in keyof PopupControls]: PopupControls[K];
};
window.__popup = controls;

/**
 * The labels run r0, r1, r2, $x, r4 and on to r29, so there is no "r3", though that row still has
 * data-row 3. The dollar sign makes a label that a selector must quote or escape.
 */
const ROWS = Array.from({ length: 30 }, (_row, index) => (index === 3 ? "$x" : `r${index}`));

const PopupView = () => {
  // Null means `show` has not been called yet, and no popup is mounted. Afterwards the popup stays
  // mounted, and hiding it only passes `isVisible` as false.
  const [shown, setShown] = useState<{ selector: string; visible: boolean } | null>(null);
  useEffect(() => {
    // Each call stores a new object, so React sees a changed state even when the arguments are the
    // same. `show("#edge")` makes the popup visible; `show("#edge", false)` hides it.
    controls.show = (selector, visible = true) => setShown({ selector, visible });
  }, []);
  return (
    <>
      <div id="scroller" className="inner-container">
        {ROWS.map((label, index) => (
          <div key={label} className="row" data-row={index} data-label={label}>
            row {index}
          </div>
        ))}
        <div id="edge" className="row">
          edge
        </div>
      </div>
      {shown !== null && (
        <Profiler
          id="popup"
          onRender={() => {
            // The profiler reports each commit in which its subtree rendered, the mount included,
            // so this counts commits and not calls of a single component. React calls it in
            // development and profiling builds only.
            controls.renders += 1;
          }}
        >
          <PointingPopup
            isVisible={shown.visible}
            selectorPointingAt={shown.selector}
            hidePopup={() => {
              // The request is merely counted. `shown` does not change, so the popup remains until
              // the test calls `show` with false, and repeated requests can be told apart.
              controls.hides += 1;
            }}
          >
            <div id="tallPopup">content</div>
          </PointingPopup>
        </Profiler>
      )}
    </>
  );
};

const picked: Color[] = [];
window.__picked = picked;

const PickerView = () => {
  // The initialiser runs on mount only, so later picks are not overwritten by the URL. A hash sign
  // in the address must be encoded, as in "hex=%2300FF00": a bare one would start the fragment and
  // leave `hex` empty, which does not trigger the red fallback.
  const [color, setColor] = useState(() =>
    hex2color(new URLSearchParams(window.location.search).get("hex") ?? "#FF0000"),
  );
  return (
    <ColorPicker
      widgetId="lone"
      color={color}
      onChange={(next) => {
        // The reported colour is logged and then fed back as the prop, so the picker's next change
        // starts from its last one. `picked` therefore holds the reports in order, without the
        // initial colour.
        picked.push(next);
        setColor(next);
      }}
    />
  );
};

const VIEWS = { popup: PopupView, picker: PickerView } as const;
const view = new URLSearchParams(window.location.search).get("view");
/**
 * The explicit comparisons narrow the string to a key of `VIEWS` and stop inherited names such as
 * "constructor" from being looked up. A missing or unknown value gets the inspector view.
 */
const View = view === "popup" || view === "picker" ? VIEWS[view] : InspectorView;

const container = document.getElementById("root");
if (container === null) throw new Error("The page has no root element");
createRoot(container).render(<View />);
