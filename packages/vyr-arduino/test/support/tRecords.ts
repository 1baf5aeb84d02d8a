// Small transformed-project records for tests of the helpers and templates.
import type { TNode, TNodeOutput, TPatch, TPatchInput, TPatchOutput } from "../../src/types";

/**
 * `fields` is spread last, so a passed `outputs` or `inputs` replaces the empty list whole.
 */
export const tPatch = (patchPath: string, fields: Partial<TPatch> = {}): TPatch => ({
  patchPath,
  isDefer: false,
  isConstant: false,
  usesTimeouts: false,
  catchesErrors: false,
  raisesErrors: false,
  usesNodeId: false,
  outputs: [],
  inputs: [],
  impl: "",
  requirements: [],
  ...fields,
});

/**
 * The type steers `isDirtyOnBoot`: false for "pulse", true otherwise. The value is "0" for any
 * type unless `fields` replaces it.
 */
export const tPatchOutput = (pinKey: string, type = "number", fields: Partial<TPatchOutput> = {}): TPatchOutput => ({
  type,
  pinKey,
  value: "0",
  isDirtyable: true,
  isDirtyOnBoot: type !== "pulse",
  isOutputSelf: false,
  isTemplatableCustomTypePin: false,
  shortCirquitInputKey: "",
  ...fields,
});

export const tPatchInput = (pinKey: string, type = "number", fields: Partial<TPatchInput> = {}): TPatchInput => ({
  type,
  pinKey,
  isDirtyable: false,
  isTemplatableCustomTypePin: false,
  ...fields,
});

/**
 * The original id follows the number: node 3 gets "n3".
 */
export const tNode = (id: number, patch: TPatch, fields: Partial<TNode> = {}): TNode => ({
  id,
  originalId: `n${id}`,
  patch,
  upstreamErrorRaisers: [],
  outputs: [],
  inputs: [],
  ...fields,
});

/**
 * Takes bare node numbers: `[3]` becomes one destination with id 3 that affects dirtyness. Passing
 * `value: undefined` erases the "0", because a spread copies undefined too.
 */
export const linkedOutput = (
  pinKey: string,
  to: ReadonlyArray<number>,
  fields: Partial<TNodeOutput> = {},
): TNodeOutput => ({
  type: "number",
  pinKey,
  value: "0",
  to: to.map((id) => ({ id, doesAffectDirtyness: true })),
  ...fields,
});
