// The fixture patch of the canvas page tests, in slots of 44 × 105 pixels:
// - "A" (1, 1) with one number output, linked by "L1" (two errors) straight down to input "X" of "B";
// - "D" (1, 2), which "L1" crosses in the middle of its body;
// - "B" (1, 4), a variadic "add" of two inputs, deprecated, with two errors;
// - "C" (4, 1), a number constant whose output "L2" (no errors) links to input "Y" of "B";
// - "E" (6, 1), an ordinary node whose error was raised in a debug session;
// - comment "K" at (300, 420) pixels.

import {
  byId,
  codedError,
  input,
  output,
  renderableComment,
  renderableLinks,
  renderableNode,
} from "../../canvas/fixtures";
import type { CanvasScene } from "../canvasScene";

export const ERRORS = [
  codedError("INVALID_PATCH_PATH", { patchPath: "@/first" }),
  codedError("INVALID_PATCH_PATH", { patchPath: "@/second" }),
];
export const NOTES = ERRORS.map(({ payload }) => `Path "${payload.patchPath}" is empty or contains invalid characters`);

const nodes = byId(
  renderableNode({ id: "A", type: "@/source", position: { x: 1, y: 1 }, pins: [output("OUT", "number")] }),
  renderableNode({
    id: "D",
    type: "@/middle",
    label: "middle",
    position: { x: 1, y: 2 },
    pins: [input("IN", "string", { value: '"s"' }), output("OUT", "string")],
  }),
  renderableNode({
    id: "B",
    type: "vyr/core/add",
    position: { x: 1, y: 4 },
    isVariadic: true,
    arityStep: 1,
    isDeprecated: true,
    errors: ERRORS,
    pins: [
      input("X", "number", { label: "X", isConnected: true }),
      input("Y", "number", { label: "Y", isConnected: true, isLastVariadicGroup: true }),
      output("Q", "number"),
    ],
  }),
  renderableNode({
    id: "C",
    type: "vyr/core/constant-number",
    position: { x: 4, y: 1 },
    pins: [output("VAL", "number", { value: "42", isConnected: true })],
  }),
  renderableNode({
    id: "E",
    type: "@/raiser",
    label: "raiser",
    position: { x: 6, y: 1 },
    errorRaised: true,
    pins: [input("IN", "pulse", { value: "Never" })],
  }),
);

export const scene: CanvasScene = {
  nodes,
  links: renderableLinks(nodes, [
    { id: "L1", output: ["A", "OUT"], input: ["B", "X"], extra: { dead: true, errors: ERRORS } },
    { id: "L2", output: ["C", "VAL"], input: ["B", "Y"] },
  ]),
  comments: byId(renderableComment("K", "hello *there*", { x: 300, y: 420 })),
  selection: [],
};

/** Window points of the fixture, the canvas drawn at the page's top-left corner. */
export const POINTS = {
  // The middle of L1, in no hotspot.
  onLink: { x: 65.5, y: 350 },
  // L1 crossing D's body, 32 pixels from D's pins.
  linkOverD: { x: 65.5, y: 242 },
  // B's input X, where L1 ends.
  pinX: { x: 65.5, y: 420.5 },
  // The middle of L2, between B's input Y (109.5, 420.5) and C's output (197.5, 169.5), over nothing else.
  onPlainLink: { x: 153.5, y: 295 },
  bodyOfA: { x: 58, y: 137 },
  bodyOfB: { x: 110, y: 455 },
  bodyOfE: { x: 290, y: 137 },
  arityGripOfB: { x: 44 + 85, y: 420 + 32 },
  resizeGripOfC: { x: 176 + 41, y: 105 + 62 },
  comment: { x: 380, y: 480 },
  commentResizeSquare: { x: 300 + 176 - 5, y: 420 + 170 - 5 },
  background: { x: 600, y: 60 },
} as const;
