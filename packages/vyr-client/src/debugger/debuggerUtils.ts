// Debugger log records only the editor makes, and the program id of a patch's tethering-internet node.
import { def } from "vyr-func-tools";
import {
  findNodeBy,
  getPatchByPath,
  isTetheringInetNode,
  type NodeId,
  type PatchPath,
  type Project,
} from "vyr-project";
import { UPLOAD_MSG_TYPE } from "./debuggerConstants";
import type { TextDebuggerMessage } from "./debugProtocol";

export { createSystemMessage } from "./debugProtocol";

/** createFlasherMessage :: String -> DebuggerMessage */
export const createFlasherMessage = (message: string): TextDebuggerMessage => ({
  type: UPLOAD_MSG_TYPE.UPLOADER,
  message,
});

/** createErrorMessage :: String -> DebuggerMessage — a text in, so no stack. */
export const createErrorMessage = (message: string): TextDebuggerMessage => ({ type: UPLOAD_MSG_TYPE.ERROR, message });

/** createOutgoingLogMessage :: String -> DebuggerMessage */
export const createOutgoingLogMessage = (message: string): TextDebuggerMessage => ({
  type: UPLOAD_MSG_TYPE.LOG_OUTGOING,
  message,
});

/** From editor node id to the node's number in the transpiled program. */
export type NodeIdsMap = Readonly<Record<NodeId, string>>;

/** getTetheringInetNodeId :: PatchPath -> Map NodeId String -> Project -> Nullable String */
export const getTetheringInetNodeId = def(
  "getTetheringInetNodeId :: PatchPath -> Map NodeId String -> Project -> Nullable String",
  (patchPath: PatchPath, nodeIdsMap: NodeIdsMap, project: Project): string | null =>
    getPatchByPath(patchPath, project)
      .chain(findNodeBy(isTetheringInetNode))
      .map((node) => (Object.hasOwn(nodeIdsMap, node.id) ? nodeIdsMap[node.id] : null))
      .getOrElse(null),
);
