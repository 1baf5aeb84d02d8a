// A flat program of 500 nodes using 60 C++ patches, from project to C++ text.
import { performance } from "node:perf_hooks";
import { LIVENESS, transformProject, transpile } from "vyr-arduino";
import { explodeEither } from "vyr-func-tools";
import {
  createLink,
  createNode,
  createPatch,
  createProject,
  getTerminalPath,
  mergePatchesList,
  NOT_IMPLEMENTED_IN_VYR_PATH,
  type Patch,
  setAttachmentManagedByMarker,
  setBoundValue,
  setNodeId,
  setNodeLabel,
  setPatchPath,
  upsertLinks,
  upsertNodes,
} from "vyr-project";

const LIMIT_MS = 1000;
const NODES = 500;
const PATCHES = 60;

const cppPatch = (path: string, inputs: ReadonlyArray<string>, outputs: ReadonlyArray<string>): Patch => {
  // The key doubles as the label in upper case: `in` becomes `IN`, the name behind `input_IN` in
  // the C++ text. Inputs sit in row 0 and outputs in row 2, around the marker in row 1.
  const terminal = (direction: "input" | "output") => (key: string, index: number) =>
    setNodeLabel(
      key.toUpperCase(),
      setNodeId(key, createNode({ x: index, y: direction === "input" ? 0 : 2 }, getTerminalPath(direction, "number"))),
    );
  const nodes = [
    ...inputs.map(terminal("input")),
    ...outputs.map(terminal("output")),
    setNodeId("marker", createNode({ x: 0, y: 1 }, NOT_IMPLEMENTED_IN_VYR_PATH)),
  ];
  const impl = `node {\n    void evaluate(Context ctx) {\n        emitValue<output_OUT>(ctx, getValue<input_IN>(ctx) + 1);\n    }\n}\n`;
  return setAttachmentManagedByMarker(
    NOT_IMPLEMENTED_IN_VYR_PATH,
    outputs.length === 0 ? "node {\n    void evaluate(Context ctx) {}\n}\n" : impl,
    upsertNodes(nodes, setPatchPath(path, createPatch())),
  );
};

const patches = Array.from({ length: PATCHES }, (_, index) => cppPatch(`@/p${index}`, ["in"], ["out"]));
/**
 * Nodes take the patches in turn: node 61 is of `@/p1`, as 61 % 60 is 1. Only node 0 has no link
 * into its input, so it gets the bound value 1 instead.
 */
const nodes = Array.from({ length: NODES }, (_, index) => {
  const node = setNodeId(`n${index}`, createNode({ x: 0, y: index }, `@/p${index % PATCHES}`));
  return index === 0 ? setBoundValue("in", "1", node) : node;
});
/**
 * After `slice(1)` the index trails the node by one: `n1` comes with index 0 and is linked from
 * `n0`, giving 499 links in one chain. The `id` stands after the spread so that it replaces the
 * one from `createLink`.
 */
const links = nodes
  .slice(1)
  .map((node, index) => ({ ...createLink("in", node.id, "out", `n${index}`), id: `l${index}` }));
const main = upsertLinks(links, upsertNodes(nodes, setPatchPath("@/main", createPatch())));
const project = mergePatchesList(
  [cppPatch("vyr/core/constant-number", [], ["out"]), ...patches, main],
  createProject(),
);

/**
 * One run without a warm-up, so the figure includes the cost of first calls; building the project
 * is left out.
 */
const start = performance.now();
const code = transpile(explodeEither(transformProject(project, "@/main", LIVENESS.NONE)));
const elapsed = performance.now() - start;
console.log(
  `transformProject + transpile, ${NODES} nodes of ${PATCHES} C++ patches: ${elapsed.toFixed(0)} ms, ${code.length} characters (limit ${LIMIT_MS} ms)`,
);
if (elapsed >= LIMIT_MS) process.exit(1);
