// The update test of view components that draw only from their properties and state: they draw again only
// when these differ by deep equality.
import { equals } from "vyr-func-tools";

interface ComponentLike {
  readonly props: unknown;
  readonly state?: unknown;
}

/** deepSCU :: (Props, State) -> Boolean — as a class component's `shouldComponentUpdate`. */
export function deepSCU(this: ComponentLike, nextProps: unknown, nextState?: unknown): boolean {
  return !equals(this.props, nextProps) || !equals(this.state ?? null, nextState ?? null);
}

/** deepPropsAreEqual :: (Props, Props) -> Boolean — the same test as `React.memo`'s comparison. */
export const deepPropsAreEqual = (previousProps: unknown, nextProps: unknown): boolean =>
  equals(previousProps, nextProps);
