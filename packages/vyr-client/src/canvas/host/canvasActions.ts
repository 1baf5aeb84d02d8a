// The canvas's store actions, bound to a dispatch: what the modes may change in the store, and nothing else.
import type { UnknownAction } from "redux";
import { equals } from "vyr-func-tools";
import type { NodeId, PatchPath, PinKey } from "vyr-project";
import type { StoreState } from "../../core/rootReducer";
import type { EditorDispatch } from "../../core/store";
import { drillDown } from "../../debugger/debuggerActions";
import { focusBoundValue, linkPin, splitLinksToBuses } from "../../editor/actions";
import * as A from "../../editor/actionTypes";
import { SELECTION_ENTITY_TYPE, type SelectionEntityType } from "../../editor/constants";
import type { Selection } from "../../editor/state";
import { getCurrentPatchPath, getSelection, hasSelection } from "../../editor/tabSelectors";
import { getPatchWorkareaSize } from "../../editor/viewSelectors";
import {
  addBusNode,
  addNode,
  bulkDeleteNodesAndComments,
  bulkMoveNodesAndComments,
  changeArityLevel,
  editComment,
  resizeComment,
  resizeNode,
} from "../../project/actions";
import { getRenderableComments, getRenderableLinks, getRenderableNodes } from "../../project/ProjectSelectors";
import type { Point } from "../nodeLayout";
import type { ModeActions } from "./ModeApi";

/**
 * Builds the set of functions through which canvas modes change the store. Most simply wrap an
 * action creator or a plain action in a dispatch. The ones that depend on the selection or the
 * open patch read the state when called, so one bound set stays valid as the store changes, and
 * they skip the dispatch when there is nothing to act on.
 */
const plain = (type: string, payload?: unknown): UnknownAction => ({ type, payload });

/**
 * Keeps the selection's order and gives an empty list when no entry is of that kind.
 */
const idsOf = (entity: SelectionEntityType, selection: Selection) =>
  selection.filter((entry) => entry.entity === entity).map((entry) => entry.id);

export const bindCanvasActions = (dispatch: EditorDispatch, getState: () => StoreState): ModeActions => {
  // The current patch path is optional. With no patch open, make is not called, nothing is
  // dispatched and the result is undefined.
  const onCurrentPatch = (make: (patchPath: PatchPath) => UnknownAction) =>
    getCurrentPatchPath(getState())
      .map((patchPath) => dispatch(make(patchPath)))
      .getOrElse(undefined);
  // Takes the action type now and the entity later, so the three entity actions below differ in
  // their type alone.
  const entity = (type: string) => (entityType: SelectionEntityType, id: string) =>
    dispatch(plain(type, { entityType, id }));
  return {
    addNode: (type, slotPosition, patchPath) => dispatch(addNode(type, slotPosition, patchPath)),
    editComment: (_patchPath, id, content) => dispatch(editComment(id, content)),
    resizeComment: (id, slotSize) => dispatch(resizeComment(id, slotSize)),
    resizeNode: (id, slotSize) => dispatch(resizeNode(id, slotSize)),
    changeArityLevel: (nodeId, patchPath, arityLevel) => dispatch(changeArityLevel(nodeId, patchPath, arityLevel)),
    addBusNode: (patchPath, slotPosition, node, pinKey) => dispatch(addBusNode(patchPath, slotPosition, node, pinKey)),
    // The delta is in pixels, unlike the slot positions that addNode and addBusNode take. Selected
    // links are left out: two nodes and a link move as two nodes, and a selection of links alone
    // gives 0 + 0 ids and dispatches nothing.
    moveSelection: (delta: Point) => {
      const selection = getSelection(getState());
      const nodeIds = idsOf(SELECTION_ENTITY_TYPE.NODE, selection);
      const commentIds = idsOf(SELECTION_ENTITY_TYPE.COMMENT, selection);
      if (nodeIds.length + commentIds.length === 0) return undefined;
      return onCurrentPatch((patchPath) => bulkMoveNodesAndComments(nodeIds, commentIds, delta, patchPath));
    },
    deselectAll: () => {
      // With nothing selected no action goes out, so a mode can call this freely without stirring
      // the store.
      if (hasSelection(getState())) dispatch(plain(A.EDITOR_DESELECT_ALL));
    },
    // Unlike moving, deleting takes links too, so any non-empty selection counts. The three id
    // lists go in the order nodes, links, comments, and since ids are plain lists, swapping two
    // would delete the wrong kind.
    deleteSelection: () => {
      const selection = getSelection(getState());
      if (selection.length === 0) return undefined;
      return onCurrentPatch((patchPath) =>
        bulkDeleteNodesAndComments(
          idsOf(SELECTION_ENTITY_TYPE.NODE, selection),
          idsOf(SELECTION_ENTITY_TYPE.LINK, selection),
          idsOf(SELECTION_ENTITY_TYPE.COMMENT, selection),
          patchPath,
        ),
      );
    },
    // Takes the ids from the renderable maps, so it selects what the canvas draws for the current
    // state. The new list is sent through the same action as setSelection, which carries a whole
    // selection and not an addition to one.
    selectAll: () => {
      const state = getState();
      const entities: Selection = [
        ...Object.keys(getRenderableNodes(state)).map((id) => ({ entity: SELECTION_ENTITY_TYPE.NODE, id })),
        ...Object.keys(getRenderableLinks(state)).map((id) => ({ entity: SELECTION_ENTITY_TYPE.LINK, id })),
        ...Object.keys(getRenderableComments(state)).map((id) => ({ entity: SELECTION_ENTITY_TYPE.COMMENT, id })),
      ];
      dispatch(plain(A.EDITOR_SET_SELECION, { entities }));
    },
    selectEntity: entity(A.EDITOR_SELECT_ENTITY),
    deselectEntity: entity(A.EDITOR_DESELECT_ENTITY),
    addEntityToSelection: entity(A.EDITOR_ADD_ENTITY_TO_SELECTION),
    setSelection: (entities) => dispatch(plain(A.EDITOR_SET_SELECION, { entities })),
    doPinSelection: (nodeId: NodeId, pinKey: PinKey) => dispatch(plain(A.EDITOR_SELECT_PIN, { nodeId, pinKey })),
    linkPin: (nodeId, pinKey) => dispatch(linkPin(nodeId, pinKey)),
    // The payload is the bare point here, and the bare path in openAttachmentEditor, while the
    // neighbouring plain actions wrap theirs in an object. The shapes must match what the
    // receivers of these action types read.
    setOffset: (slotOffset) => dispatch(plain(A.SET_CURRENT_PATCH_OFFSET, slotOffset)),
    switchPatch: (patchPath) => dispatch(plain(A.EDITOR_SWITCH_PATCH, { patchPath })),
    openAttachmentEditor: (markerPath) => dispatch(plain(A.EDITOR_OPEN_ATTACHMENT, markerPath)),
    // The browser reports a size again on relayouts that leave it as it was; the store hears only of changes.
    patchWorkareaResized: (slotSize) => {
      if (!equals(getPatchWorkareaSize(getState()), slotSize)) dispatch(plain(A.PATCH_WORKAREA_RESIZED, slotSize));
    },
    splitLinksToBuses: () => dispatch(splitLinksToBuses()),
    focusBoundValue: (nodeId, patchPath) => dispatch(focusBoundValue(nodeId, patchPath)),
    drillDown: (patchPath, nodeId) => dispatch(drillDown(patchPath, nodeId)),
  };
};
