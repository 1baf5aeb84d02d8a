// The operations that change the project being edited or its metadata: plain creators of the project
// reducer's actions, thunks that check names or act on the current patch, publishing, and the project's cloud
// API key and access token.
import type { UnknownAction } from "redux";
import { Maybe } from "vyr-func-tools";
import {
  type ArityLevel,
  type CommentId,
  generateId,
  getClonePatchPath,
  getLocalPath,
  getNodeById,
  getPatchByPath,
  isTerminalPatchPath,
  isValidUserDefinedPatchBasename,
  type LinkId,
  type NodeId,
  type Patch,
  type PatchPath,
  type PinDirection,
  type PinKey,
  type PinRef,
  type Position,
  type Project,
  type Size,
} from "vyr-project";
import type { EditorThunk } from "../core/thunk";
import { getCurrentPatchPath } from "../editor/tabSelectors";
import { addConfirmation, addError } from "../messages/actions";
import { PROJECT_BROWSER_ERRORS } from "../projectBrowser/messages";
import { fetchGrant, type RequestHeaders, requestAuthorized } from "../user/actions";
import { USER_ERROR_CODES, UserMessages } from "../user/messages";
import { failureWithMessage, isMessageRecord, messageOfFailure, statusOf } from "../user/requestFailures";
import { getGrant } from "../user/selectors";
import { getServiceConfig } from "../user/serviceConfig";
import { getApiTokensUrl, getPmSwaggerUrl, getRenewApiTokenUrl } from "../user/siteLinkUtils";
import * as T from "./actionTypes";
import { ProjectMessages } from "./messages";
import { getProject } from "./ProjectSelectors";
import { isPatchPathTaken } from "./ProjectUtils";
import type { ProjectAction, ProjectActionPayloads, ProjectMeta } from "./payloads";

const action = <K extends keyof ProjectActionPayloads>(type: K, payload: ProjectActionPayloads[K]): ProjectAction<K> =>
  ({ type, payload }) as ProjectAction<K>;

// ---- Plain creators ----

/** requestOpenProject :: Object -> Action — the project-opening popup shows with the data. */
export const requestOpenProject = (data: unknown): UnknownAction => ({ type: T.PROJECT_OPEN_REQUESTED, payload: data });

/** createProject :: () -> Action */
export const createProject = (): UnknownAction => ({ type: T.PROJECT_CREATE });

/** updateProjectMeta :: ProjectMeta -> Action — only the members present change. */
export const updateProjectMeta = (meta: ProjectMeta) => action(T.PROJECT_UPDATE_META, meta);

/** openProject :: Project -> Action */
export const openProject = (project: Project) => action(T.PROJECT_OPEN, project);

/** importProject :: Project -> Action */
export const importProject = (project: Project) => action(T.PROJECT_IMPORT, project);

/** openWorkspace :: [Patch] -> Action */
export const openWorkspace = (libs: ReadonlyArray<Patch>) => action(T.PROJECT_OPEN_WORKSPACE, libs);

/** cancelPublishingProject :: () -> Action */
export const cancelPublishingProject = (): UnknownAction => ({ type: T.PROJECT_PUBLISH_CANCELLED });

/** undoPatch :: PatchPath -> Action */
export const undoPatch = (patchPath: PatchPath): UnknownAction => ({
  type: T.PATCH_HISTORY_UNDO,
  payload: { patchPath },
});

/** redoPatch :: PatchPath -> Action */
export const redoPatch = (patchPath: PatchPath): UnknownAction => ({
  type: T.PATCH_HISTORY_REDO,
  payload: { patchPath },
});

/** deletePatch :: PatchPath -> Action */
export const deletePatch = (patchPath: PatchPath) => action(T.PATCH_DELETE, { patchPath });

/** updatePatchDescription :: (String, PatchPath) -> Action */
export const updatePatchDescription = (description: string, patchPath: PatchPath) =>
  action(T.PATCH_DESCRIPTION_UPDATE, { patchPath, description });

/** updatePatchAttachment :: (PatchPath, PatchPath, String) -> Action */
export const updatePatchAttachment = (patchPath: PatchPath, markerName: PatchPath, newContents: string) =>
  action(T.PATCH_MANAGED_ATTACHMENT_UPDATE, { patchPath, newContents, markerName });

/** addLink :: (PinRef, PinRef, PatchPath) -> Action — the ends in the order they were clicked. */
export const addLink = (first: PinRef, second: PinRef, patchPath: PatchPath) =>
  action(T.LINK_ADD, { patchPath, pins: [first, second] });

/** bulkMoveNodesAndComments :: ([NodeId], [CommentId], Position, PatchPath) -> Action — the delta is in pixels. */
export const bulkMoveNodesAndComments = (
  nodeIds: ReadonlyArray<NodeId>,
  commentIds: ReadonlyArray<CommentId>,
  deltaPosition: Position,
  patchPath: PatchPath,
) => action(T.BULK_MOVE_NODES_AND_COMMENTS, { nodeIds, commentIds, deltaPosition, patchPath });

/** bulkDeleteNodesAndComments :: ([NodeId], [LinkId], [CommentId], PatchPath) -> Action */
export const bulkDeleteNodesAndComments = (
  nodeIds: ReadonlyArray<NodeId>,
  linkIds: ReadonlyArray<LinkId>,
  commentIds: ReadonlyArray<CommentId>,
  patchPath: PatchPath,
) => action(T.BULK_DELETE_ENTITIES, { nodeIds, linkIds, commentIds, patchPath });

/** changeArityLevel :: (NodeId, PatchPath, ArityLevel) -> Action */
export const changeArityLevel = (nodeId: NodeId, patchPath: PatchPath, arityLevel: ArityLevel) =>
  action(T.NODE_CHANGE_ARITY_LEVEL, { nodeId, patchPath, arityLevel });

/** What a bus node is made from: a drawn node and the pins it shows. */
export interface BusNodeSource {
  readonly id: NodeId;
  readonly type: PatchPath;
  readonly label: string;
  readonly pins: Readonly<Record<PinKey, { readonly label: string; readonly direction: PinDirection }>>;
}

/**
 * addBusNode :: (PatchPath, Position, RenderableNode, PinKey) -> Action
 * A terminal names the bus by its own label, since its pin's label is the patch's pin it defines.
 */
export const addBusNode = (patchPath: PatchPath, position: Position, node: BusNodeSource, pinKey: PinKey) => {
  const pin = node.pins[pinKey];
  return action(T.ADD_BUS_NODE, {
    patchPath,
    pinKey,
    pinDirection: pin.direction,
    nodeId: node.id,
    label: isTerminalPatchPath(node.type) ? node.label : pin.label,
    position,
  });
};

/** setApiKey :: String -> Action */
export const setApiKey = (apiKey: string) => action(T.PROJECT_SET_API_KEY, apiKey);

// ---- Thunks on the current patch ----

type WithPatchPath = (patchPath: PatchPath) => UnknownAction;

const onCurrentPatch =
  (actionOf: WithPatchPath): EditorThunk<void> =>
  (dispatch, getState) => {
    const patchPath: Maybe<PatchPath> = getCurrentPatchPath(getState());
    if (patchPath.isJust) dispatch(actionOf(patchPath.value));
  };

/**
 * updateNodeProperty :: (NodeId, String, String, String, PatchPath?) -> Thunk () — into the given patch, else
 * the current one. An inspector field commits to the patch it was made for, which need not be current any
 * more; a node that is gone by then takes nothing.
 */
export const updateNodeProperty =
  (id: NodeId, kind: string, key: string, value: string | null, patchPath?: PatchPath): EditorThunk<void> =>
  (dispatch, getState) => {
    const state = getState();
    const target = patchPath === undefined ? getCurrentPatchPath(state) : Maybe.of(patchPath);
    if (target.isNothing) return;
    const exists = getPatchByPath(target.value, getProject(state)).chain((patch) => getNodeById(id, patch)).isJust;
    if (exists) dispatch(action(T.NODE_PROPERTY_UPDATED, { id, kind, key, value, patchPath: target.value }));
  };

/** undoCurrentPatch :: () -> Thunk () */
export const undoCurrentPatch = (): EditorThunk<void> => onCurrentPatch(undoPatch);

/** redoCurrentPatch :: () -> Thunk () */
export const redoCurrentPatch = (): EditorThunk<void> => onCurrentPatch(redoPatch);

/** addComment :: () -> Thunk () */
export const addComment = (): EditorThunk<void> => onCurrentPatch((patchPath) => action(T.COMMENT_ADD, { patchPath }));

/** resizeComment :: (CommentId, Size) -> Thunk () */
export const resizeComment = (id: CommentId, size: Size): EditorThunk<void> =>
  onCurrentPatch((patchPath) => action(T.COMMENT_RESIZE, { id, size, patchPath }));

/** resizeNode :: (NodeId, Size) -> Thunk () */
export const resizeNode = (id: NodeId, size: Size): EditorThunk<void> =>
  onCurrentPatch((patchPath) => action(T.NODE_RESIZE, { id, size, patchPath }));

/** editComment :: (CommentId, String) -> Thunk () */
export const editComment = (id: CommentId, content: string): EditorThunk<void> =>
  onCurrentPatch((patchPath) => action(T.COMMENT_SET_CONTENT, { id, content, patchPath }));

/** changeNodeSpecialization :: (NodeId, PatchPath) -> Thunk () */
export const changeNodeSpecialization = (nodeId: NodeId, nodeType: PatchPath): EditorThunk<void> =>
  onCurrentPatch((patchPath) => action(T.NODE_CHANGE_SPECIALIZATION, { nodeId, patchPath, nodeType }));

// ---- Other thunks ----

/** addNode :: (PatchPath, Position, PatchPath) -> Thunk NodeId */
export const addNode =
  (typeId: PatchPath, position: Position, patchPath: PatchPath): EditorThunk<NodeId> =>
  (dispatch) => {
    const newNodeId = generateId();
    dispatch(action(T.NODE_ADD, { typeId, position, newNodeId, patchPath }));
    return newNodeId;
  };

/** addPatch :: String -> Thunk () */
export const addPatch =
  (baseName: string): EditorThunk<void> =>
  (dispatch, getState) => {
    if (!isValidUserDefinedPatchBasename(baseName)) {
      dispatch(addError(PROJECT_BROWSER_ERRORS.INVALID_PATCH_NAME));
      return;
    }
    const patchPath = getLocalPath(baseName);
    dispatch(
      isPatchPathTaken(getState(), patchPath)
        ? addError(PROJECT_BROWSER_ERRORS.PATCH_NAME_TAKEN)
        : action(T.PATCH_ADD, { patchPath }),
    );
  };

/** renamePatch :: (PatchPath, String) -> Thunk () — the own name again is passed on, and changes nothing. */
export const renamePatch =
  (oldPatchPath: PatchPath, newBaseName: string): EditorThunk<void> =>
  (dispatch, getState) => {
    if (!isValidUserDefinedPatchBasename(newBaseName)) {
      dispatch(addError(PROJECT_BROWSER_ERRORS.INVALID_PATCH_NAME));
      return;
    }
    const newPatchPath = getLocalPath(newBaseName);
    dispatch(
      newPatchPath !== oldPatchPath && isPatchPathTaken(getState(), newPatchPath)
        ? addError(PROJECT_BROWSER_ERRORS.PATCH_NAME_TAKEN)
        : action(T.PATCH_RENAME, { newPatchPath, oldPatchPath }),
    );
  };

/** clonePatch :: PatchPath -> Thunk () */
export const clonePatch =
  (originalPatchPath: PatchPath): EditorThunk<void> =>
  (dispatch, getState) => {
    const state = getState();
    dispatch(
      isPatchPathTaken(state, originalPatchPath)
        ? action(T.PATCH_CLONE, {
            patchPath: getClonePatchPath(originalPatchPath, getProject(state)),
            originalPatchPath,
          })
        : addError(ProjectMessages.cantCloneNoPatchFound(originalPatchPath)),
    );
  };

/** requestPublishProject :: () -> Thunk () */
export const requestPublishProject = (): EditorThunk<void> => (dispatch, getState) => {
  dispatch(
    getGrant(getState()).isNothing ? addError(UserMessages.LOG_IN_TO_CONTINUE) : { type: T.PROJECT_PUBLISH_REQUESTED },
  );
};

/**
 * publishProject :: () -> Thunk (Promise ())
 * Publishes the project as it was when asked, with a grant fetched afresh. The package client leaves the
 * project's API key out of what it publishes.
 */
export const publishProject =
  (): EditorThunk<Promise<void>> =>
  async (dispatch, getState, { packages }) => {
    const project = getProject(getState());
    dispatch({ type: T.PROJECT_PUBLISH_START });
    try {
      const grant = await dispatch(fetchGrant());
      if (grant === null) {
        throw failureWithMessage(USER_ERROR_CODES.AUTHORIZATION_NEEDED, UserMessages.LOG_IN_TO_CONTINUE);
      }
      await packages.publish(getPmSwaggerUrl(), grant, project);
    } catch (failure) {
      dispatch({ type: T.PROJECT_PUBLISH_FAIL });
      dispatch(addError(messageOfFailure(failure)));
      return;
    }
    dispatch(addConfirmation(ProjectMessages.SUCCESSFULLY_PUBLISHED));
    dispatch({ type: T.PROJECT_PUBLISH_SUCCESS });
  };

const JSON_HEADERS: RequestHeaders = Object.freeze({ "Content-Type": "application/json" });

type Sent = (url: string, method: string, body: unknown) => EditorThunk<Promise<unknown>>;

const sendJson: Sent =
  (url, method, body) =>
  (dispatch, _getState, { fetch }) =>
    dispatch(
      requestAuthorized(
        (headers) => fetch(url, { method, headers, body: JSON.stringify(body), credentials: "include" }),
        JSON_HEADERS,
      ),
    );

const nonEmptyText = (value: unknown): value is string => typeof value === "string" && value !== "";

/**
 * generateApiKey :: String -> Thunk (Promise ())
 * Always completes, once the key is stored or the error shown. An answer without a key keeps the one there is.
 */
export const generateApiKey =
  (projectName: string): EditorThunk<Promise<void>> =>
  async (dispatch) => {
    if (projectName === "") {
      dispatch(addError(ProjectMessages.PROJECT_NAME_NEEDED_TO_GENERATE_APIKEY));
      return;
    }
    try {
      const answer = await dispatch(sendJson(getApiTokensUrl(), "POST", { label: projectName }));
      const id = (answer as { id?: unknown } | null)?.id;
      if (!nonEmptyText(id)) throw UserMessages.SERVICE_UNAVAILABLE;
      dispatch(setApiKey(id));
    } catch (failure) {
      dispatch(addError(messageOfFailure(failure)));
    }
  };

const WRONG_KEY_STATUSES: ReadonlySet<number> = new Set([400, 404]);

const tokenFailure = (failure: unknown): unknown => {
  const status = statusOf(failure);
  if (status !== undefined && WRONG_KEY_STATUSES.has(status))
    return ProjectMessages.CANT_GET_TOKEN_BECAUSE_OF_WRONG_APIKEY;
  return isMessageRecord(failure) ? failure : UserMessages.SERVICE_UNAVAILABLE;
};

/**
 * renewApiToken :: () -> Thunk (Promise String)
 * Fails with a message record for the caller to show. The key comes from a project file, so only a key of the
 * configured alphabet goes into the request's path.
 */
export const renewApiToken = (): EditorThunk<Promise<string>> => async (dispatch, getState) => {
  const project = getProject(getState());
  const apiKey = project.apiKey;
  if (!nonEmptyText(apiKey)) throw ProjectMessages.CANT_GET_TOKEN_WITHOUT_APIKEY;
  if (!getServiceConfig().apiKeyPattern.test(apiKey)) throw ProjectMessages.CANT_GET_TOKEN_BECAUSE_OF_WRONG_APIKEY;
  let answer: unknown;
  try {
    answer = await dispatch(sendJson(getRenewApiTokenUrl(apiKey), "PUT", { label: project.name ?? "" }));
  } catch (failure) {
    throw tokenFailure(failure);
  }
  const token = (answer as { token?: unknown } | null)?.token;
  if (typeof token !== "string") throw UserMessages.SERVICE_UNAVAILABLE;
  return token;
};
