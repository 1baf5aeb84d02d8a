// A pin with a direction other than input or output cannot come from terminal nodes, so the patch's pin
// list is replaced here to show that every facade operation reading directions refuses it.
import { describe, expect, it, vi } from "vitest";
import { Option, Patch, Pin } from "vyr-project/facade";
import type { Pin as PinRecord } from "../src/types";
import { patchWith } from "./builders";

const sideways: PinRecord = {
  key: "s",
  direction: "sideways" as PinRecord["direction"],
  label: "S",
  type: "number",
  defaultValue: "0",
  order: 0,
  description: "",
  isBindable: true,
};

vi.mock("../src/patchPins", async (importOriginal) => {
  const original = await importOriginal<typeof import("../src/patchPins")>();
  return {
    ...original,
    listPins: (patch: { path: string }) => (patch.path === "@/forged" ? [sideways] : original.listPins(patch as never)),
  };
});

describe("a pin of an unknown direction", () => {
  const message = 'Pin direction should be "input" or "output", got "sideways"';
  const forged = patchWith("@/forged", []);
  it.each([
    ["listInputPins", () => Patch.listInputPins(forged)],
    ["listOutputPins", () => Patch.listOutputPins(forged)],
    ["findPinByLabel with a direction", () => Patch.findPinByLabel(forged, "S", false, Option.some(Pin.Input))],
  ])("makes %s throw", (_name, run) => {
    expect(run).toThrow(new TypeError(message));
  });

  it("is still found by a lookup without a direction", () => {
    expect(Patch.findPinByLabel(forged, "S", false, Option.none)).toEqual(Option.some(sideways));
  });
});
