// Small projects for tests of the test generator: C++ patches whose pins are made by terminal nodes.
import {
  type Attachment,
  assocPatch,
  createNode,
  createPatch,
  createProject,
  getTerminalPath,
  NOT_IMPLEMENTED_IN_VYR_PATH,
  type Patch,
  type Project,
  setNodeId,
  setNodeLabel,
  setPatchAttachments,
  setPatchPath,
  upsertNodes,
} from "vyr-project";

/** A pin as its terminal makes it: label ("" for none) and type. */
export type PinSpec = readonly [label: string, type: string];

export type CppPatchSpec = {
  readonly inputs?: ReadonlyArray<PinSpec>;
  readonly outputs?: ReadonlyArray<PinSpec>;
  /** The text of "patch.cpp". */
  readonly impl?: string;
  /** The text of "patch.test.tsv"; none when absent. */
  readonly table?: string;
};

const DEFAULT_IMPL = "node {\n    void evaluate(Context ctx) {}\n}\n";

// Pins are ordered by their terminals' horizontal positions, so the order given here is the pin order.
const terminals = (direction: "input" | "output", pins: ReadonlyArray<PinSpec>, from: number) =>
  pins.map(([label, type], index) =>
    setNodeLabel(
      label,
      setNodeId(
        `${direction}${index}`,
        createNode({ x: (from + index) * 100, y: 0 }, getTerminalPath(direction, type)),
      ),
    ),
  );

export const cppPatch = (path: string, spec: CppPatchSpec = {}): Patch => {
  const inputs = spec.inputs ?? [];
  const attachments: Attachment[] = [{ filename: "patch.cpp", encoding: "utf8", content: spec.impl ?? DEFAULT_IMPL }];
  if (spec.table !== undefined) attachments.push({ filename: "patch.test.tsv", encoding: "utf8", content: spec.table });
  const marker = setNodeId("marker", createNode({ x: 0, y: 300 }, NOT_IMPLEMENTED_IN_VYR_PATH));
  return upsertNodes(
    [...terminals("input", inputs, 0), ...terminals("output", spec.outputs ?? [], inputs.length), marker],
    setPatchAttachments(attachments, setPatchPath(path, createPatch())),
  );
};

export const projectOf = (...patches: ReadonlyArray<Patch>): Project =>
  patches.reduce((project, patch) => assocPatch(patch.path, patch, project), createProject());
