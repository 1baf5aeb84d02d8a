// A node's own pin records laid over its patch's pins, so that templates see every pin of the node.
import { def } from "vyr-func-tools";
import type { TNode, TNodeInput, TNodeOutput, TPatchInput, TPatchOutput } from "./types";

/** A patch input, with the link's fields when the node's input is linked. */
export type MergedInput = TPatchInput & Partial<TNodeInput>;

/** A patch output, with the node's value and destinations when the node's output is linked. */
export type MergedOutput = TPatchOutput & Partial<Omit<TNodeOutput, "value">>;

export interface MergedPins {
  readonly inputs: ReadonlyArray<MergedInput>;
  readonly outputs: ReadonlyArray<MergedOutput>;
}

type Keyed = { readonly pinKey: string };

// An absent value on the node leaves the patch's default literal in place.
const withoutAbsentValue = <T extends object>(record: T): T => {
  if (!("value" in record) || (record as { value?: unknown }).value != null) return record;
  const { value: _absent, ...rest } = record as T & { value?: unknown };
  return rest as T;
};

const mergeByPinKey = <P extends Keyed, N extends Keyed>(
  patchPins: ReadonlyArray<P>,
  nodePins: ReadonlyArray<N>,
): ReadonlyArray<P & Partial<N>> => {
  const nodeByKey = new Map<string, N>();
  for (const pin of nodePins) nodeByKey.set(pin.pinKey, withoutAbsentValue(pin));
  const patchKeys = new Set(patchPins.map((pin) => pin.pinKey));
  const merged = patchPins.map((pin) => ({ ...pin, ...nodeByKey.get(pin.pinKey) }) as P & Partial<N>);
  const strays = [...nodeByKey.values()].filter((pin) => !patchKeys.has(pin.pinKey)) as unknown as ReadonlyArray<
    P & Partial<N>
  >;
  return [...merged, ...strays];
};

/** mergeNodePins :: TNode -> MergedPins */
export const mergeNodePins = def(
  "mergeNodePins :: TNode -> MergedPins",
  (node: Pick<TNode, "patch" | "inputs" | "outputs">): MergedPins => ({
    inputs: mergeByPinKey<TPatchInput, TNodeInput>(node.patch.inputs, node.inputs),
    outputs: mergeByPinKey<TPatchOutput, TNodeOutput>(node.patch.outputs, node.outputs) as ReadonlyArray<MergedOutput>,
  }),
);
