// Temporary: the few editor actions and utilities the clipboard and the library resolver use, until the editor
// actions module offers them. Delete this file then.

import { type LibParams, stringifyLibQuery } from "vyr-pm";
import { getPinsForNode, listInstalledLibraryNames, type Node, type Patch, type Project } from "vyr-project";
import { calcutaleNodeSizeFromPins, getBottomRightPosition, getTopLeftPosition } from "../canvas/nodeLayout";
import type { EditorThunk } from "../core/thunk";
import { addError } from "../messages/actions";
import { composeMessage } from "../messages/composeMessage";
import { bulkDeleteNodesAndComments } from "../project/actions";
import { getPmSwaggerUrl } from "../user/siteLinkUtils";
import { INSTALL_LIBRARIES_BEGIN, INSTALL_LIBRARIES_COMPLETE, INSTALL_LIBRARIES_FAILED } from "./actionTypes";
import { SELECTION_ENTITY_TYPE } from "./constants";
import { getCurrentPatchPath, getSelection } from "./tabSelectors";

interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * Comments bring their stored size, while nodes need only a position here, because
 * getBoundingBoxSize works out node sizes from their pins.
 */
interface PositionedEntities {
  readonly nodes: ReadonlyArray<Pick<Node, "position">>;
  readonly comments: ReadonlyArray<{ readonly position: Point; readonly size: { width: number; height: number } }>;
}

/**
 * Stands in for a corner when there are no entities. Both corners then fall back to it, so an
 * empty set measures 0 by 0. It is frozen because callers receive this shared object itself.
 */
const ORIGIN: Point = Object.freeze({ x: 0, y: 0 });

/** getBBoxTopLeftPosition :: Entities -> Point */
export const getBBoxTopLeftPosition = (entities: PositionedEntities): Point =>
  getTopLeftPosition([...entities.nodes, ...entities.comments].map((entity) => entity.position)).getOrElse(ORIGIN);

/** getBoundingBoxSize :: (Patch, Project, Entities) -> Point — node widths from their pins, not stored sizes. */
export const getBoundingBoxSize = (
  patch: Patch,
  project: Project,
  entities: { readonly nodes: ReadonlyArray<Node> } & PositionedEntities,
): Point => {
  // Each node is reduced to its bottom-right corner: one at (2, 1) measuring 3 by 2 gives (5, 3).
  const nodeCorners = entities.nodes.map((node) => {
    const size = calcutaleNodeSizeFromPins(Object.values(getPinsForNode(node, patch, project)));
    return { x: node.position.x + size.width, y: node.position.y + size.height };
  });
  const commentCorners = entities.comments.map(({ position, size }) => ({
    x: position.x + size.width,
    y: position.y + size.height,
  }));
  // Corners are compared rather than positions, since a large entity placed further left can still
  // reach further right.
  const bottomRight = getBottomRightPosition([...nodeCorners, ...commentCorners]).getOrElse(ORIGIN);
  const topLeft = getBBoxTopLeftPosition(entities);
  // The Point returned is an extent, not a place: x holds the width and y the height. A lone node
  // from (2, 1) to (5, 3) gives (3, 2).
  return { x: bottomRight.x - topLeft.x, y: bottomRight.y - topLeft.y };
};

/**
 * Keeps the selection's order and gives an empty list when nothing of that kind is selected.
 */
const idsOf = (entity: string, state: Parameters<typeof getSelection>[0]) =>
  getSelection(state)
    .filter((entry) => entry.entity === entity)
    .map((entry) => entry.id);

/** deleteSelection :: () -> Thunk () */
export const deleteSelection = (): EditorThunk<void> => (dispatch, getState) => {
  // One snapshot serves both the patch path and the ids, so they belong to the same current tab.
  const state = getState();
  const patchPath = getCurrentPatchPath(state);
  if (patchPath.isNothing) return;
  // The three id lists share one type, so their order matters: nodes, links, comments. An empty
  // selection still dispatches, with three empty lists.
  dispatch(
    bulkDeleteNodesAndComments(
      idsOf(SELECTION_ENTITY_TYPE.NODE, state),
      idsOf(SELECTION_ENTITY_TYPE.LINK, state),
      idsOf(SELECTION_ENTITY_TYPE.COMMENT, state),
      patchPath.value,
    ),
  );
};

/** installLibraries :: [LibParams] -> Thunk Promise () */
export const installLibraries =
  (libParams: ReadonlyArray<LibParams>): EditorThunk<Promise<void>> =>
  async (dispatch, getState, { packages }) => {
    dispatch({ type: INSTALL_LIBRARIES_BEGIN, payload: libParams });
    const installed = listInstalledLibraryNames(getState().project);
    try {
      const projects = await packages.fetchLibsWithDependencies(
        getPmSwaggerUrl(),
        installed,
        libParams.map(stringifyLibQuery),
      );
      dispatch({ type: INSTALL_LIBRARIES_COMPLETE, payload: { libParams, projects } });
    } catch (failure) {
      const error = failure instanceof Error ? failure.message : String(failure);
      // Optional chaining covers a thrown null or undefined, and a failure without the field
      // yields undefined. The value is passed on without a type check.
      const errorCode = (failure as { readonly errorCode?: unknown } | null)?.errorCode;
      // The failure is not rethrown, so the promise still resolves; callers learn of it from this
      // action and the error message.
      dispatch({ type: INSTALL_LIBRARIES_FAILED, payload: { libParams, error, errorCode } });
      dispatch(addError(composeMessage(error)));
    }
  };
