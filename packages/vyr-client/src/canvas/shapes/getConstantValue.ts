// The value a constant-like node shows in place of an empty label.
import { Maybe } from "vyr-func-tools";
import { PIN_TYPE } from "vyr-project";

interface WithPins {
  readonly pins: Readonly<Record<string, { readonly type: string; readonly value?: string }>>;
}

/** getConstantValue :: Node -> Maybe String — the first pin's value; none for a pulse pin or no pins. */
export const getConstantValue = (node: WithPins): Maybe<string> => {
  const first = Object.values(node.pins)[0];
  if (first === undefined || first.type === PIN_TYPE.PULSE) return Maybe.Nothing;
  return Maybe.fromNullable(first.value);
};
