// The whole generated program: configuration, the fixed runtime, the node implementations and
// the main loop, which holds the node objects, the flags of a transaction, the debug protocol
// reader and `runTransaction`.
import { def } from "vyr-func-tools";
import { shouldOutputStoreDirtyness } from "./nodeQueries";
import { renderImplList } from "./nodeTemplates";
import { banner, FILE_HEADER, renderRuntime } from "./runtime";
import { templateEngine } from "./templateEngine";
import { TEMPLATES } from "./templates";
import { trimTrailingWhitespace } from "./textCleanUp";
import type { TConfig, TNode, TNodeId, TPinKey, TProject } from "./types";

// The nodes by id, once per list: the templates ask about every output of every node.
const nodesByIdOf = new WeakMap<ReadonlyArray<TNode>, ReadonlyMap<TNodeId, TNode>>();
const indexNodes = (nodes: ReadonlyArray<TNode>): ReadonlyMap<TNodeId, TNode> => {
  const known = nodesByIdOf.get(nodes);
  if (known !== undefined) return known;
  const index = new Map(nodes.map((node) => [node.id, node] as const));
  nodesByIdOf.set(nodes, index);
  return index;
};

/**
 * storesDirtyness :: [TNode] -> TNodeId -> TPinKey -> Boolean
 * An output keeps a flag of its new values when a destination is marked dirty by them, and also
 * when a destination that is not marked asks whether the value is new: that node reads the flag.
 */
export const storesDirtyness = def(
  "storesDirtyness :: [TNode] -> TNodeId -> TPinKey -> Boolean",
  (nodes: ReadonlyArray<TNode>, nodeId: TNodeId, pinKey: TPinKey): boolean => {
    const nodesById = indexNodes(nodes);
    const node = nodesById.get(nodeId);
    const output = node?.outputs.find((each) => each.pinKey === pinKey);
    if (node === undefined || output === undefined) return false;
    if (shouldOutputStoreDirtyness(output)) return true;
    const isDirtyable = node.patch.outputs.find((each) => each.pinKey === pinKey)?.isDirtyable === true;
    return (
      isDirtyable &&
      (output.to ?? []).some((destination) => {
        const reader = nodesById.get(destination.id);
        return (reader?.inputs ?? []).some(
          (input) =>
            input.fromNodeId === nodeId &&
            input.fromPinKey === pinKey &&
            reader?.patch.inputs.find((each) => each.pinKey === input.pinKey)?.isDirtyable === true,
        );
      })
    );
  },
);

templateEngine.registerHelper("storesDirtyness", (nodes: ReadonlyArray<TNode>, nodeId: TNodeId, pinKey: TPinKey) =>
  storesDirtyness(nodes, nodeId, pinKey),
);

export const CONFIGURATION_TITLE = "Configuration";
export const MAIN_LOOP_TITLE = "Main loop components";

/** renderConfig :: TConfig -> String */
export const renderConfig = def("renderConfig :: TConfig -> String", (config: TConfig): string =>
  TEMPLATES.config({ ...config, banner: banner(CONFIGURATION_TITLE) }),
);

/**
 * renderProgram :: [TNode] -> String
 * Renders a private copy: the templates merge each node's pins into the record they render.
 */
export const renderProgram = def("renderProgram :: [TNode] -> String", (nodes: ReadonlyArray<TNode>): string =>
  renderOwnProgram(structuredClone(nodes)),
);

// Renders nodes the caller has copied for it.
const renderOwnProgram = (nodes: ReadonlyArray<TNode>): string =>
  trimTrailingWhitespace(TEMPLATES.program({ nodes, banner: banner(MAIN_LOOP_TITLE) }));

/**
 * renderProject :: TProject -> String
 * The runtime's local include lines are emptied: the sections they name are already in the text.
 */
export const renderProject = def("renderProject :: TProject -> String", (project: TProject): string => {
  const copy = structuredClone(project);
  return [
    FILE_HEADER,
    renderConfig(copy.config),
    renderRuntime(),
    renderImplList(copy.patches),
    renderOwnProgram(copy.nodes),
  ].join("\n");
});

/** transpile :: TProject -> String */
export const transpile = renderProject;
