// The editor actions: how the canvas, the panels and the shell change the editor's own state. Plain creators
// give one action; thunks read the state once, when they start, and dispatch what it calls for. The runs of
// tests and simulations and the installation of libraries are in their own modules and offered here too.
import type { UnknownAction } from "redux";
import type { Maybe } from "vyr-func-tools";
import {
  getPatchByPath,
  listComments,
  listLinks,
  listNodes,
  listPins,
  type NodeId,
  type Patch,
  type PatchPath,
  type PinKey,
  type PinRef,
  type Position,
  type Size,
} from "vyr-project";
import { calcutaleNodeSizeFromPins, DEFAULT_PANNING_OFFSET, subtractPoints } from "../canvas/nodeLayout";
import type { StoreState } from "../core/rootReducer";
import type { EditorThunk } from "../core/thunk";
import { addError } from "../messages/actions";
import { addLink, addNode, bulkDeleteNodesAndComments, bulkMoveNodesAndComments } from "../project/actions";
import { LINKS_SPLIT_TO_BUSES } from "../project/actionTypes";
import { getCurrentPatch, getCurrentPatchLinks, getProject, getRenderableNodes } from "../project/ProjectSelectors";
import { getInitialPatchOffset, getLinkingError } from "../project/ProjectUtils";
import * as A from "./actionTypes";
import {
  FOCUS_AREAS,
  type FocusArea,
  PANEL_IDS,
  type PanelId,
  SELECTION_ENTITY_TYPE,
  type SelectionEntityType,
  type SidebarId,
} from "./constants";
import { LINK_ERRORS } from "./messages";
import {
  getCurrentPatchPath,
  getFocusedArea,
  getLinkingPin,
  getPatchWorkareaSize,
  getSelection,
  getTabs,
  hasSelection,
  isHelpboxVisible,
  isPanelMaximized,
} from "./selectors";
import type { PanelsSettings, Selection } from "./state";
import {
  type BoundingBox,
  getBoundingBox,
  getNewSelection,
  getSelectedEntityIdsOfType,
  getTabByPatchPath,
  type SelectableEntities,
} from "./utils";

export * from "./libraryActions";
export * from "./runActions";

type Plain<T extends string> = { readonly type: T };
type WithPayload<T extends string, P> = { readonly type: T; readonly payload: P };

const plain = <T extends string>(type: T): Plain<T> => ({ type });
const withPayload = <T extends string, P>(type: T, payload: P): WithPayload<T, P> => ({ type, payload });

// Thunks on the current patch do nothing without a current tab; an act may also decide on nothing.
const onCurrentPatchPath =
  (act: (patchPath: PatchPath, state: StoreState) => UnknownAction | null): EditorThunk<void> =>
  (dispatch, getState) => {
    const state = getState();
    const patchPath: Maybe<PatchPath> = getCurrentPatchPath(state);
    if (patchPath.isNothing) return;
    const next = act(patchPath.value, state);
    if (next !== null) dispatch(next);
  };

// ---- Selection and linking ----

/** setPinSelection :: (NodeId, PinKey) -> Action — linking starts at this pin. */
export const setPinSelection = (nodeId: NodeId, pinKey: PinKey) => withPayload(A.EDITOR_SELECT_PIN, { nodeId, pinKey });

/** clearPinSelection :: () -> Action */
export const clearPinSelection = () => plain(A.EDITOR_DESELECT_PIN);

/** deselectAll :: () -> Thunk () — only when something is selected or being linked. */
export const deselectAll = (): EditorThunk<void> => (dispatch, getState) => {
  if (hasSelection(getState())) dispatch(withPayload(A.EDITOR_DESELECT_ALL, {}));
};

type EntityCreator<T extends string> = {
  (entityType: SelectionEntityType, id: string): WithPayload<T, { id: string; entityType: SelectionEntityType }>;
  (entityType: SelectionEntityType): (id: string) => WithPayload<T, { id: string; entityType: SelectionEntityType }>;
};

const entityAction = <T extends string>(type: T): EntityCreator<T> =>
  ((entityType: SelectionEntityType, ...rest: [string?]) => {
    const make = (id: string) => withPayload(type, { id, entityType });
    return rest.length === 0 ? make : make(rest[0] as string);
  }) as EntityCreator<T>;

/** selectEntity :: SelectionEntityType -> Id -> Action — the selection becomes this entity alone. */
export const selectEntity = entityAction(A.EDITOR_SELECT_ENTITY);

/** deselectEntity :: SelectionEntityType -> Id -> Action */
export const deselectEntity = entityAction(A.EDITOR_DESELECT_ENTITY);

/** addEntityToSelection :: SelectionEntityType -> Id -> Action */
export const addEntityToSelection = entityAction(A.EDITOR_ADD_ENTITY_TO_SELECTION);

/** selectNode :: NodeId -> Action */
export const selectNode = selectEntity(SELECTION_ENTITY_TYPE.NODE);

/** selectComment :: CommentId -> Action */
export const selectComment = selectEntity(SELECTION_ENTITY_TYPE.COMMENT);

/** selectLink :: LinkId -> Action */
export const selectLink = selectEntity(SELECTION_ENTITY_TYPE.LINK);

/** setEditorSelection :: (Entities | Selection) -> Action */
export const setEditorSelection = (entities: SelectableEntities | Selection) =>
  withPayload(A.EDITOR_SET_SELECION, { entities: getNewSelection(entities) });

/** selectAll :: () -> Thunk () — the nodes, then the links, then the comments of the current patch. */
export const selectAll = (): EditorThunk<void> => (dispatch, getState) => {
  const entities = getCurrentPatch(getState())
    .map((patch: Patch) => ({ nodes: listNodes(patch), links: listLinks(patch), comments: listComments(patch) }))
    .getOrElse({ nodes: [], links: [], comments: [] });
  dispatch(setEditorSelection(entities));
};

/** addAndSelectNode :: (PatchPath, Position, PatchPath) -> Thunk NodeId */
export const addAndSelectNode =
  (typeId: PatchPath, position: Position, patchPath: PatchPath): EditorThunk<NodeId> =>
  (dispatch) => {
    const newNodeId = dispatch(addNode(typeId, position, patchPath));
    dispatch(selectNode(newNodeId));
    return newNodeId;
  };

const samePin = (a: PinRef, b: PinRef): boolean => a.nodeId === b.nodeId && a.pinKey === b.pinKey;

/**
 * linkPin :: (NodeId, PinKey) -> Thunk () — the second click of linking. The pins go on in click order: the
 * project reducer tells the input from the output. A linking pin whose node is gone (an undo removed it)
 * cancels the linking.
 */
export const linkPin =
  (nodeId: NodeId, pinKey: PinKey): EditorThunk<void> =>
  (dispatch, getState) => {
    const state = getState();
    const from = getLinkingPin(state);
    if (from === null) return;
    const to: PinRef = { nodeId, pinKey };
    const joinsBoth = (end: PinRef) => samePin(end, from) || samePin(end, to);
    const linked = Object.values(getCurrentPatchLinks(state)).some(
      (link) => joinsBoth(link.input) && joinsBoth(link.output),
    );
    if (samePin(from, to) || linked) {
      dispatch(clearPinSelection());
      return;
    }
    const nodes = getRenderableNodes(state);
    const pinOf = (ref: PinRef) => {
      const pins = Object.hasOwn(nodes, ref.nodeId) ? nodes[ref.nodeId].pins : {};
      return Object.hasOwn(pins, ref.pinKey) ? pins[ref.pinKey] : undefined;
    };
    const fromPin = pinOf(from);
    const toPin = pinOf(to);
    if (fromPin === undefined || toPin === undefined) {
      dispatch(clearPinSelection());
      return;
    }
    const error = getLinkingError(fromPin, toPin);
    if (error !== null) {
      dispatch(addError(LINK_ERRORS[error]));
      dispatch(clearPinSelection());
      return;
    }
    const patchPath = getCurrentPatchPath(state);
    dispatch(patchPath.isJust ? addLink(from, to, patchPath.value) : clearPinSelection());
  };

// ---- Moving, deleting, buses ----

const idsOf = (selection: Selection) => ({
  nodeIds: getSelectedEntityIdsOfType(SELECTION_ENTITY_TYPE.NODE, selection),
  linkIds: getSelectedEntityIdsOfType(SELECTION_ENTITY_TYPE.LINK, selection),
  commentIds: getSelectedEntityIdsOfType(SELECTION_ENTITY_TYPE.COMMENT, selection),
});

/** moveSelection :: Position -> Thunk () — the delta is in pixels; links move with their nodes. */
export const moveSelection = (deltaPosition: Position): EditorThunk<void> =>
  onCurrentPatchPath((patchPath, state) => {
    const { nodeIds, commentIds } = idsOf(getSelection(state));
    return bulkMoveNodesAndComments(nodeIds, commentIds, deltaPosition, patchPath);
  });

/** deleteSelection :: () -> Thunk () — dispatched even for an empty selection. */
export const deleteSelection = (): EditorThunk<void> =>
  onCurrentPatchPath((patchPath, state) => {
    const { nodeIds, linkIds, commentIds } = idsOf(getSelection(state));
    return bulkDeleteNodesAndComments(nodeIds, linkIds, commentIds, patchPath);
  });

/** splitLinksToBuses :: () -> Thunk () — nothing without a selected link. */
export const splitLinksToBuses = (): EditorThunk<void> =>
  onCurrentPatchPath((patchPath, state) => {
    const { linkIds } = idsOf(getSelection(state));
    return linkIds.length === 0 ? null : withPayload(LINKS_SPLIT_TO_BUSES, { linkIds, patchPath });
  });

// ---- Work area and panning ----

/** patchWorkareaResized :: Size -> Action — in slots. */
export const patchWorkareaResized = (size: Size) => withPayload(A.PATCH_WORKAREA_RESIZED, size);

/** setCurrentPatchOffset :: Position -> Action — in slots. */
export const setCurrentPatchOffset = (offset: Position) => withPayload(A.SET_CURRENT_PATCH_OFFSET, offset);

/** setPatchOffsetByEntitiesBoundingBox :: ((BoundingBox, Size) -> Position) -> Thunk () */
export const setPatchOffsetByEntitiesBoundingBox =
  (offsetOf: (boundingBox: BoundingBox, workareaSize: Size) => Position): EditorThunk<void> =>
  (dispatch, getState) => {
    const state = getState();
    const patch = getCurrentPatch(state);
    if (patch.isNothing) return;
    const project = getProject(state);
    const entities = { nodes: listNodes(patch.value), comments: listComments(patch.value) };
    const boundingBox = getBoundingBox(patch.value, project, entities);
    dispatch(setCurrentPatchOffset(offsetOf(boundingBox, getPatchWorkareaSize(state))));
  };

/**
 * setCurrentPatchOffsetToOrigin :: () -> Thunk () — the view a patch opens with: the top-left corner of its
 * entities at the default offset.
 */
export const setCurrentPatchOffsetToOrigin = (): EditorThunk<void> =>
  setPatchOffsetByEntitiesBoundingBox((box) => subtractPoints(DEFAULT_PANNING_OFFSET, { x: box.x, y: box.y }));

/** setCurrentPatchOffsetToCenter :: () -> Thunk () — the entities' box centred in the work area. */
export const setCurrentPatchOffsetToCenter = (): EditorThunk<void> =>
  setPatchOffsetByEntitiesBoundingBox((box, workarea) => ({
    x: workarea.width / 2 - (box.x + box.width / 2),
    y: workarea.height / 2 - (box.y + box.height / 2),
  }));

// ---- Patches and tabs ----

/** switchPatchUnsafe :: PatchPath -> Action */
export const switchPatchUnsafe = (patchPath: PatchPath) => withPayload(A.EDITOR_SWITCH_PATCH, { patchPath });

/** switchPatch :: PatchPath -> Thunk () — a patch opened afresh starts at its initial offset. */
export const switchPatch =
  (patchPath: PatchPath): EditorThunk<void> =>
  (dispatch, getState) => {
    const state = getState();
    const project = getProject(state);
    if (getPatchByPath(patchPath, project).isNothing) return;
    if (getCurrentPatchPath(state).getOrElse(null) === patchPath) return;
    const hadTab = getTabByPatchPath(patchPath, getTabs(state)).isJust;
    dispatch(switchPatchUnsafe(patchPath));
    if (!hadTab) dispatch(setCurrentPatchOffset(getInitialPatchOffset(patchPath, project)));
  };

/** switchTab :: TabId -> Action */
export const switchTab = (tabId: string) => withPayload(A.EDITOR_SWITCH_TAB, { tabId });

/** closeTab :: TabId -> Action */
export const closeTab = (id: string) => withPayload(A.TAB_CLOSE, { id });

/** sortTabs :: Map TabId {index} -> Action */
export const sortTabs = (indexes: Readonly<Record<string, { readonly index: number }>>) =>
  withPayload(A.TAB_SORT, indexes);

/** startDraggingPatch :: PatchPath -> Thunk () — the size in slots a node of the patch would have. */
export const startDraggingPatch =
  (patchPath: PatchPath): EditorThunk<void> =>
  (dispatch, getState) => {
    getPatchByPath(patchPath, getProject(getState())).map((patch: Patch) =>
      dispatch(withPayload(A.START_DRAGGING_PATCH, calcutaleNodeSizeFromPins(listPins(patch)))),
    );
  };

/** openAttachmentEditor :: PatchPath -> Action — the marker path of the attachment. */
export const openAttachmentEditor = (markerPath: PatchPath) => withPayload(A.EDITOR_OPEN_ATTACHMENT, markerPath);

/** closeAttachmentEditor :: () -> Action */
export const closeAttachmentEditor = () => plain(A.EDITOR_CLOSE_ATTACHMENT);

// ---- Focus, suggesters, panels, help ----

/** showCode :: String -> Action — the transpiled program, for its dialog. */
export const showCode = (code: string) => withPayload(A.SHOW_CODE_REQUESTED, { code });

/** setFocusedArea :: FocusArea -> Action */
export const setFocusedArea = (area: FocusArea) => withPayload(A.SET_FOCUSED_AREA, area);

/** showSuggester :: Position? -> Action — without a place the node goes to the default one. */
export const showSuggester = (placePosition: Position | null = null) => withPayload(A.SHOW_SUGGESTER, placePosition);

/** hideSuggester :: () -> Action */
export const hideSuggester = () => plain(A.HIDE_SUGGESTER);

/** highlightSugessterItem :: PatchPath -> Action */
export const highlightSugessterItem = (patchPath: PatchPath) => withPayload(A.HIGHLIGHT_SUGGESTER_ITEM, { patchPath });

/** showLibSuggester :: () -> Action */
export const showLibSuggester = () => withPayload(A.SHOW_LIB_SUGGESTER, {});

/** hideLibSuggester :: () -> Action */
export const hideLibSuggester = () => plain(A.HIDE_LIB_SUGGESTER);

export type SetSidebarLayoutAction = WithPayload<typeof A.SET_SIDEBAR_LAYOUT, PanelsSettings>;

/** setSidebarLayout :: Map PanelId PanelSettings -> Action — each named panel takes its record whole. */
export const setSidebarLayout = (layout: PanelsSettings): SetSidebarLayoutAction =>
  withPayload(A.SET_SIDEBAR_LAYOUT, layout);

/** resizePanels :: Map PanelId Number -> Action */
export const resizePanels = (sizes: Readonly<Partial<Record<PanelId, number>>>) => withPayload(A.RESIZE_PANELS, sizes);

/** minimizePanel :: PanelId -> Action */
export const minimizePanel = (panelId: PanelId) => withPayload(A.MINIMIZE_PANEL, { panelId });

/** maximizePanel :: PanelId -> Action */
export const maximizePanel = (panelId: PanelId) => withPayload(A.MAXIMIZE_PANEL, { panelId });

/** togglePanel :: PanelId -> Thunk () */
export const togglePanel =
  (panelId: PanelId): EditorThunk<void> =>
  (dispatch, getState) => {
    dispatch(isPanelMaximized(panelId, getState()) === true ? minimizePanel(panelId) : maximizePanel(panelId));
  };

/** movePanel :: (SidebarId, PanelId) -> Action */
export const movePanel = (sidebarId: SidebarId, panelId: PanelId) => withPayload(A.MOVE_PANEL, { panelId, sidebarId });

/** togglePanelAutohide :: PanelId -> Action */
export const togglePanelAutohide = (panelId: PanelId) => withPayload(A.TOGGLE_PANEL_AUTOHIDE, { panelId });

/** hideHelpbox :: () -> Thunk () — only when it shows. */
export const hideHelpbox = (): EditorThunk<void> => (dispatch, getState) => {
  if (isHelpboxVisible(getState())) dispatch(plain(A.HIDE_HELPBOX));
};

/** showHelpbox :: () -> Thunk () — only when it is hidden. */
export const showHelpbox = (): EditorThunk<void> => (dispatch, getState) => {
  if (!isHelpboxVisible(getState())) dispatch(plain(A.SHOW_HELPBOX));
};

/** toggleHelp :: () -> Thunk () — the help box beside the project browser, else the help panel. */
export const toggleHelp = (): EditorThunk<void> => (dispatch, getState) => {
  if (getFocusedArea(getState()) === FOCUS_AREAS.PROJECT_BROWSER) dispatch(plain(A.TOGGLE_HELP));
  else dispatch(togglePanel(PANEL_IDS.HELPBAR));
};

// ---- Inspector, tweaks, colour picker ----

/** focusBoundValue :: (NodeId, PatchPath) -> Action */
export const focusBoundValue = (nodeId: NodeId, patchPath: PatchPath) =>
  withPayload(A.FOCUS_BOUND_VALUE, { nodeId, patchPath });

/**
 * tweakNodeProperty :: (NodeId, String, String, a) -> Thunk () — the live, uncommitted form of a property
 * update; only the bridges to a running program act on it.
 */
export const tweakNodeProperty = (id: NodeId, kind: string, key: string, value: unknown): EditorThunk<void> =>
  onCurrentPatchPath((patchPath) => withPayload(A.NODE_PROPERTY_UPDATING, { id, kind, key, value, patchPath }));

/** sendTweakPulse :: NodeId -> Thunk () */
export const sendTweakPulse = (id: NodeId): EditorThunk<void> =>
  onCurrentPatchPath((patchPath) => withPayload(A.TWEAK_PULSE_SENT, { patchPath, id }));

/** showColorPickerWidget :: String -> Action */
export const showColorPickerWidget = (widgetId: string) => withPayload(A.SHOW_COLORPICKER_WIDGET, { widgetId });

/** hideColorPickerWidget :: () -> Action */
export const hideColorPickerWidget = () => plain(A.HIDE_COLORPICKER_WIDGET);
