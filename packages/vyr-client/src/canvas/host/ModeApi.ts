// What a canvas mode sees of its host: the canvas inputs, its own state and storage, and ways to change
// mode. Events are plain records so the machines run without a page.
import type { ArityLevel, CommentId, NodeId, PatchPath, PinKey, PinRef, Size } from "vyr-project";
import type { EDITOR_MODE, FocusArea, SelectionEntityType, TabType } from "../../editor/constants";
import type { Selection } from "../../editor/state";
import type { BusNodeSource } from "../../project/actions";
import type { LinkGhost, RenderableComment, RenderableLink, RenderableNode } from "../../project/renderables";
import type { Point } from "../nodeLayout";

export type ModeName = (typeof EDITOR_MODE)[keyof typeof EDITOR_MODE];

/** The drawing element, as far as the modes read it. */
export interface DrawingElement {
  getBoundingClientRect(): { readonly left: number; readonly top: number };
}

/** The fields of pointer and key events that the modes read. */
export interface ModeEvent {
  readonly clientX: number;
  readonly clientY: number;
  readonly button: number;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly shiftKey: boolean;
  readonly key?: string;
  readonly target: unknown;
  preventDefault(): void;
  stopPropagation(): void;
}

/** The fields of key events that the modes read. */
export type ModeKeyEvent = Pick<
  ModeEvent,
  "key" | "ctrlKey" | "metaKey" | "shiftKey" | "target" | "preventDefault" | "stopPropagation"
>;

/** The store actions the modes call, already bound to the store. */
export interface ModeActions {
  readonly addNode: (type: PatchPath, slotPosition: Point, patchPath: PatchPath) => unknown;
  readonly editComment: (patchPath: PatchPath, id: string, content: string) => unknown;
  readonly resizeComment: (id: CommentId, slotSize: Size) => unknown;
  readonly resizeNode: (id: NodeId, slotSize: Size) => unknown;
  readonly changeArityLevel: (nodeId: NodeId, patchPath: PatchPath, arityLevel: ArityLevel) => unknown;
  readonly addBusNode: (patchPath: PatchPath, slotPosition: Point, node: BusNodeSource, pinKey: PinKey) => unknown;
  readonly moveSelection: (pixelDelta: Point) => unknown;
  readonly deselectAll: () => unknown;
  readonly deleteSelection: () => unknown;
  readonly selectAll: () => unknown;
  readonly selectEntity: (entityType: SelectionEntityType, id: string) => unknown;
  readonly deselectEntity: (entityType: SelectionEntityType, id: string) => unknown;
  readonly addEntityToSelection: (entityType: SelectionEntityType, id: string) => unknown;
  readonly setSelection: (entities: Selection) => unknown;
  readonly doPinSelection: (nodeId: NodeId, pinKey: PinKey) => unknown;
  readonly linkPin: (nodeId: NodeId, pinKey: PinKey) => unknown;
  readonly setOffset: (slotOffset: Point) => unknown;
  readonly switchPatch: (patchPath: PatchPath) => unknown;
  readonly openAttachmentEditor: (markerPath: PatchPath) => unknown;
  readonly patchWorkareaResized: (slotSize: Size) => unknown;
  readonly splitLinksToBuses: () => unknown;
  readonly focusBoundValue: (nodeId: NodeId, patchPath: PatchPath) => unknown;
  readonly drillDown: (patchPath: PatchPath, nodeId: NodeId) => unknown;
}

/** Every input of the canvas. */
export interface CanvasProps {
  readonly patchPath: PatchPath;
  readonly tabType: TabType;
  readonly size: Size;
  readonly onDoubleClick: (slotPosition: Point) => void;
  readonly nodes: Readonly<Record<NodeId, RenderableNode>>;
  readonly links: Readonly<Record<string, RenderableLink>>;
  readonly comments: Readonly<Record<string, RenderableComment>>;
  readonly selection: Selection;
  readonly linkingPin: PinRef | null;
  readonly ghostLink: LinkGhost | null;
  /** In slots. */
  readonly offset: Point;
  readonly focusedArea: FocusArea;
  readonly draggedPreviewSize: Size;
  /** A patch dragged from the project browser is over the canvas; the host knows it, not the store. */
  readonly isPatchDraggedOver?: boolean;
  readonly isDebugSession: boolean;
  readonly nodeValues: Readonly<Record<NodeId, string>>;
  readonly actions: ModeActions;
}

export type ModeState = Readonly<Record<string, unknown>>;
export type ModeStorage = Record<string, unknown>;

export interface ModeApi<S extends ModeState = ModeState> {
  readonly props: CanvasProps;
  getCurrentMode(): ModeName;
  readonly state: S;
  setState(newState: Partial<S>, callback?: () => void): void;
  getStorage(): ModeStorage;
  setStorage(data: ModeStorage): void;
  goToMode(name: ModeName, payload?: ModeState): void;
  goToDefaultMode(payload?: ModeState): void;
  /** The live pixel offset. */
  getOffset(): Point;
  /** The pixel offset the drawing is painted at; the live one differs while a wheel pan settles. */
  getPaintedOffset(): Point;
  /** Moves the view and paints it there. */
  setOffset(pixelOffset: Point): void;
}

/** What the host calls on a mode; the rest of a mode is wired by its own drawing. */
export interface ModeMachine<S extends ModeState = ModeState> {
  getInitialState(props: CanvasProps, payload?: ModeState): S;
  onMouseMove?(api: ModeApi<S>, event: ModeEvent): void;
  onMouseUp?(api: ModeApi<S>, event: ModeEvent): void;
}
