// Draws the canvas layers over a scene a test sends, with the hover provider and the editor's style sheet.
// Every callback, tooltip event and node-shape render is recorded on `window.__vyr`.
import "./renderCounter";
import "vyr-client/styles/editor.css";
import type { ReactElement, ReactNode } from "react";
import { isValidElement } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import type { Middleware, UnknownAction } from "redux";
import {
  createEditorStore,
  createNodeHover,
  createServices,
  type GlobalTooltipDetail,
  GlobalTooltipEvents,
  Layers,
  nodeHover,
  PatchSVG,
} from "vyr-client";
import type { CanvasScene, RecordedCall, RecordedTooltip, TooltipLine } from "../../canvasScene";
import "../../pageHooks";

const actions: UnknownAction[] = [];
const recordActions: Middleware = () => (next) => (action) => {
  actions.push(action as UnknownAction);
  return next(action);
};
/**
 * The store is made directly, without Root, and is not provided to the React tree. The layers take
 * their input from the scene's props and from the hover provider.
 */
const store = createEditorStore({ services: createServices(), extraMiddlewares: [recordActions] });

/**
 * This is the very object the render counter increments, so later counts show through it. The
 * counter's module must have been evaluated by now, which its place as the first import ensures.
 */
const counted = (window as unknown as { readonly __vyrNodeRenders: { nodes: number; counting: boolean } })
  .__vyrNodeRenders;
const calls: RecordedCall[] = [];
const tooltips: RecordedTooltip[] = [];

/**
 * React's synthetic events carry `nativeEvent`. They are swapped for the word "event" because they
 * refer to DOM nodes and cannot be sent to a test as plain data.
 */
const isEvent = (arg: unknown): boolean => typeof arg === "object" && arg !== null && "nativeEvent" in arg;

// Fresh functions on every draw, as a mode's drawing gives them.
let draws = 0;

// Each draw's callbacks note which draw made them, so a test can tell a stale callback from the latest one.
const recorderOf =
  (draw: number) =>
  (name: string) =>
  (...args: ReadonlyArray<unknown>): void => {
    // For example, a callback of draw 2 called with a React event and "a" stores args ["event",
    // "a"] and draw 2. Arguments other than events are kept by reference.
    calls.push({ name, args: args.map((arg) => (isEvent(arg) ? "event" : arg)), draw });
  };

/**
 * A lone element is treated as a list of one, and strings, null and other items that are not
 * elements are left out. A line without children gives an empty text, and several children are
 * joined by commas, as String does with an array.
 */
const linesOf = (content: ReactNode): ReadonlyArray<TooltipLine> =>
  (Array.isArray(content) ? content : [content]).filter(isValidElement).map((line) => {
    const props = line.props as { className?: string; children?: unknown };
    return { className: props.className ?? "", text: String(props.children ?? "") };
  });

// Registered once while the module loads, before anything is drawn, so tooltip events of the first
// draw are caught too. The listeners stay for the life of the page, since redrawing does not touch
// them.
window.addEventListener(GlobalTooltipEvents.SHOW_GLOBAL_TOOLTIP, (event) => {
  tooltips.push({
    type: "SHOW_GLOBAL_TOOLTIP",
    lines: linesOf((event as CustomEvent<GlobalTooltipDetail>).detail.content),
  });
});
window.addEventListener(GlobalTooltipEvents.HIDE_GLOBAL_TOOLTIP, () => {
  tooltips.push({ type: "HIDE_GLOBAL_TOOLTIP" });
});

/**
 * Created outside the component, so the hovered node survives redraws and the window hooks can
 * read and change the same object the provider hands to the layers.
 */
const hover = createNodeHover();
const ORIGIN = { x: 0, y: 0 };

const Canvas = ({ scene, draw }: { readonly scene: CanvasScene; readonly draw: number }): ReactElement => {
  // Bound to this draw's number, so each `recorder(...)` below is a new function. A layer that
  // held on to an old callback would show up as a call with a lower draw number.
  const recorder = recorderOf(draw);
  const offset = scene.offset ?? ORIGIN;
  const selection = scene.selection ?? [];
  // Order matters here, because SVG paints later siblings over earlier ones: the overlays for
  // links and pins lie above the nodes. The background stays outside the translated group and is
  // given the offset as a prop instead.
  return (
    <nodeHover.Provider value={hover}>
      <PatchSVG onMouseDown={recorder("svgMouseDown")}>
        <Layers.Background
          offset={offset}
          onClick={recorder("backgroundClick")}
          onMouseDown={recorder("backgroundMouseDown")}
        />
        <g transform={`translate(${offset.x}, ${offset.y})`}>
          <Layers.Comments
            comments={scene.comments}
            selection={selection}
            onMouseDown={recorder("commentMouseDown")}
            onMouseUp={recorder("commentMouseUp")}
            onResizeHandleMouseDown={recorder("commentResizeHandleMouseDown")}
            onFinishEditing={recorder("finishEditing")}
          />
          <Layers.Links links={scene.links} selection={selection} />
          <Layers.Nodes
            nodes={scene.nodes}
            selection={selection}
            linkingPin={scene.linkingPin}
            noNodeHovering={scene.noNodeHovering}
            areDragged={scene.areDragged}
            onMouseDown={recorder("nodeMouseDown")}
            onMouseUp={recorder("nodeMouseUp")}
            onDoubleClick={recorder("nodeDoubleClick")}
            onVariadicHandleDown={recorder("variadicHandleDown")}
            onResizeHandleMouseDown={recorder("nodeResizeHandleMouseDown")}
          />
          <Layers.LinksOverlay
            links={scene.links}
            selection={selection}
            hidden={scene.overlaysHidden}
            onClick={recorder("linkClick")}
          />
          <Layers.NodePinsOverlay
            nodes={scene.nodes}
            linkingPin={scene.linkingPin}
            hidden={scene.overlaysHidden}
            onPinMouseDown={recorder("pinMouseDown")}
            onPinMouseUp={recorder("pinMouseUp")}
          />
          <Layers.Ghosts mousePosition={scene.mousePosition ?? ORIGIN} mode="linking" ghostLink={scene.ghostLink} />
          <Layers.SnappingPreview previews={scene.previews ?? []} />
        </g>
      </PatchSVG>
    </nodeHover.Provider>
  );
};

const container = document.getElementById("root");
if (container === null) throw new Error("The page has no root element");
/**
 * One root serves every draw, so a new scene updates the mounted layers and does not mount them
 * afresh. Counting the renders caused by a change depends on this.
 */
const root = createRoot(container);

window.__vyr = {
  store,
  actions,
  calls,
  tooltips,
  renders: counted,
  // A function and not a plain value, because the hovered id changes after this object is built;
  // `drawCount` is one for the same reason.
  hovered: () => hover.nodeId,
  drawCount: () => draws,
  // Null means the pointer left. `flushSync` makes React apply the resulting updates before the
  // hook returns, so a test can inspect the DOM at once.
  hover: (nodeId) => flushSync(() => (nodeId === null ? hover.onMouseLeave() : hover.onMouseOver(nodeId))),
  draw: (scene) => {
    // The count goes up before rendering, so the first scene is draw 1, and `drawCount` gives 0
    // until then. The DOM is up to date when this returns, though passive effects are not what
    // this hook waits on.
    draws += 1;
    const draw = draws;
    flushSync(() => root.render(<Canvas scene={scene} draw={draw} />));
  },
};
