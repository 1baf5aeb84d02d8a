// The debugger tab's default mode: every gesture of the selecting mode, but a double-click drills into the node
// instead of opening its patch.
import { isConstantNodeType, isTweakPath, NOT_IMPLEMENTED_IN_VYR_PATH, type NodeId, type PatchPath } from "vyr-project";
import type { ModeApi } from "../host/ModeApi";
import { type SelectingState, selectingMachine } from "./selectingMachine";

const onNodeDoubleClick = (api: ModeApi<SelectingState>, nodeId: NodeId, nodeType: PatchPath): void => {
  const { actions, patchPath } = api.props;
  if (nodeType === NOT_IMPLEMENTED_IN_VYR_PATH) actions.openAttachmentEditor(nodeType);
  else if (isConstantNodeType(nodeType) || isTweakPath(nodeType)) actions.focusBoundValue(nodeId, patchPath);
  else actions.drillDown(nodeType, nodeId);
};

export const debuggingMachine = Object.freeze({ ...selectingMachine, onNodeDoubleClick });
