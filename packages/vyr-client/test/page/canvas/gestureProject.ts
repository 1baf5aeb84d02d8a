// The project of the gesture page tests, made with the model's constructors. "@/main", in slots:
// - "p" (1, 1) and "q" (5, 1), two "@/b" (one number input "in", one number output "out"), unlinked;
// - "s" (1, 3), a variadic "@/sum" at level 1 (inputs "a" and "b", output "r", arity step 1);
// - "w" (8, 1) a watch node, "k" (10, 1) a number constant, "m" (12, 1) the C++ marker;
// - comment "c" at (5, 4), 4 × 1 slots.
import { createComment, type Project, setNodeArityLevel } from "vyr-project";
import { node, patchB, patchOf, patchSum, projectOf } from "../../project/fixtures";

export const SLOT = { width: 44, height: 105 } as const;

export const gestureProject = (): Project =>
  projectOf([
    patchB,
    patchSum,
    patchOf(
      "@/main",
      [
        node("p", "@/b", 1, 1),
        node("q", "@/b", 5, 1),
        setNodeArityLevel(1, node("s", "@/sum", 1, 3)),
        node("w", "vyr/debug/watch", 8, 1),
        node("k", "vyr/core/constant-number", 10, 1),
        node("m", "vyr/patch-nodes/not-implemented-in-vyr", 12, 1),
      ],
      [],
      [{ ...createComment({ x: 5, y: 4 }, { width: 4, height: 1 }, ""), id: "c" }],
    ),
  ]);

/** Patch pixels of a slot corner plus a shift. */
export const pxOf = (slot: { x: number; y: number }, into = { x: 0, y: 0 }) => ({
  x: slot.x * SLOT.width + into.x,
  y: slot.y * SLOT.height + into.y,
});

/** A node's input or output pin of a given order, in patch pixels. */
export const pinOf = (slot: { x: number; y: number }, direction: "input" | "output", order = 0) =>
  pxOf(slot, { x: order * SLOT.width + 21.5, y: direction === "input" ? 0.5 : 64.5 });
