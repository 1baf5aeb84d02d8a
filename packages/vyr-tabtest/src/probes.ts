// The probe patches a test bench drives the patch under test through: an inject probe on each input,
// whose output the test program sets directly, and a capture probe on each output, which records the
// last value and error it received. They are C++ patches in the older template form.
import {
  type Attachment,
  createNode,
  createPatch,
  NOT_IMPLEMENTED_IN_VYR_PATH,
  type Patch,
  type PatchPath,
  setNodeId,
  setNodeLabel,
  setPatchAttachments,
  setPatchDescription,
  setPatchPath,
  upsertNodes,
} from "vyr-project";

/** The types a probe exists for, in the order the probes are listed. */
export const PROBE_TYPES = ["boolean", "byte", "number", "pulse", "string"] as const;
export type ProbeType = (typeof PROBE_TYPES)[number];

/** The label of a probe's only pin. */
export const PROBE_PIN_LABEL = "VAL";

/** captureProbePath :: ProbeType -> PatchPath */
export const captureProbePath = (type: ProbeType): PatchPath => `vyr/tabtest/capture-${type}`;

/** injectProbePath :: ProbeType -> PatchPath */
export const injectProbePath = (type: ProbeType): PatchPath => `vyr/tabtest/inject-${type}`;

const CAPTURE_DESCRIPTION = "Capturing probe for tabular test framework";

const CAPTURED_FIELD: Readonly<Record<ProbeType, string>> = {
  boolean: "bool lastValue;",
  byte: "uint8_t lastValue;",
  number: "Number lastValue;",
  pulse: "bool lastValue = false;",
  string: "VString lastValue;",
};

// The older template form: the state ahead of the generated part, `evaluate` after it.
const legacyImplementation = (
  pragma: string,
  stateFields: ReadonlyArray<string>,
  evaluateBody: ReadonlyArray<string>,
): string =>
  [
    `#pragma VYR ${pragma} enable`,
    "",
    "struct State {",
    ...stateFields.map((field) => `    ${field}`),
    "};",
    "",
    "{{ GENERATED_CODE }}",
    "",
    "void evaluate(Context ctx) {",
    "    auto state = getState(ctx);",
    ...evaluateBody.map((line) => `    ${line}`),
    "}",
    "",
  ].join("\n");

const captureCode = (type: ProbeType): string =>
  legacyImplementation(
    "error_catch",
    [CAPTURED_FIELD[type], "bool hadError = false;"],
    type === "pulse"
      ? [
          "state->lastValue = isInputDirty<input_VAL>(ctx);",
          "state->hadError = getError<input_VAL>(ctx);",
          "// Evaluated again in the next transaction, where no pulse means false.",
          "setTimeout(ctx, 0);",
        ]
      : ["state->lastValue = getValue<input_VAL>(ctx);", "state->hadError = getError<input_VAL>(ctx);"],
  );

const injectCode = (type: ProbeType): string =>
  legacyImplementation(
    "error_raise",
    [...(type === "pulse" ? ["bool shouldPulse = false;"] : []), "bool shouldRaise = false;"],
    [
      "if (state->shouldRaise) {",
      "    raiseError<output_VAL>(ctx);",
      "    state->shouldRaise = false;",
      ...(type === "pulse"
        ? [
            "} else if (state->shouldPulse) {",
            "    emitValue<output_VAL>(ctx, 1);",
            "    state->shouldPulse = false;",
            "}",
          ]
        : [
            "} else {",
            "    // The test stored the injected value in the output; passing it on sends it downstream.",
            "    emitValue<output_VAL>(ctx, getValue<output_VAL>(ctx));",
            "}",
          ]),
    ],
  );

type Slot = { readonly x: number; readonly y: number };
type ProbeLayout = {
  readonly terminalId: string;
  readonly terminalAt: Slot;
  readonly markerId: string;
  readonly markerAt: Slot;
  readonly description: string;
};

const CAPTURE_LAYOUT: ProbeLayout = {
  terminalId: "HkXK-dGob",
  terminalAt: { x: 1, y: 0 },
  markerId: "B1iYZOzoZ",
  markerAt: { x: 1, y: 1 },
  description: CAPTURE_DESCRIPTION,
};

const INJECT_BOOLEAN_LAYOUT: ProbeLayout = {
  terminalId: "VAL",
  terminalAt: { x: 0, y: 2.95 },
  markerId: "noNativeImpl",
  markerAt: { x: 2.95, y: 1 },
  description: "",
};

const INJECT_LAYOUT: ProbeLayout = {
  terminalId: "B1x2RV3eZ",
  terminalAt: { x: 0.25, y: 1.15 },
  markerId: "H1PnRN2lW",
  markerAt: { x: 0.25, y: 0.15 },
  description: "",
};

const probePatch = (path: PatchPath, terminalPath: PatchPath, layout: ProbeLayout, code: string): Patch => {
  const terminal = setNodeLabel(
    PROBE_PIN_LABEL,
    setNodeId(layout.terminalId, createNode(layout.terminalAt, terminalPath)),
  );
  const marker = setNodeId(layout.markerId, createNode(layout.markerAt, NOT_IMPLEMENTED_IN_VYR_PATH));
  // The implementation goes in first, so the marker node brings no template of its own.
  const implementation: Attachment = { filename: "patch.cpp", encoding: "utf8", content: code };
  const withCode = setPatchAttachments(
    [implementation],
    setPatchDescription(layout.description, setPatchPath(path, createPatch())),
  );
  return upsertNodes([terminal, marker], withCode);
};

const captureProbe = (type: ProbeType): Patch =>
  probePatch(captureProbePath(type), `vyr/patch-nodes/input-${type}`, CAPTURE_LAYOUT, captureCode(type));

const injectProbe = (type: ProbeType): Patch =>
  probePatch(
    injectProbePath(type),
    `vyr/patch-nodes/output-${type}`,
    type === "boolean" ? INJECT_BOOLEAN_LAYOUT : INJECT_LAYOUT,
    injectCode(type),
  );

/** The ten probe patches: the capture probes, then the inject probes, each in `PROBE_TYPES` order. */
export const PROBE_PATCHES: ReadonlyArray<Patch> = Object.freeze([
  ...PROBE_TYPES.map(captureProbe),
  ...PROBE_TYPES.map(injectProbe),
]);
