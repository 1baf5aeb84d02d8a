// Redraw guards of the canvas shapes and layers: a shape draws again only when its inputs differ by deep equality,
// its callbacks left out. Callbacks still reach the latest ones given: a skipped redraw hands the new callbacks to
// the drawn instance, whose handlers call through stable proxies, so no stale handler is left behind.
import { type ComponentType, memo, type ReactElement, useMemo, useRef } from "react";
import { equals } from "vyr-func-tools";

type Props = Readonly<Record<string, unknown>>;

/**
 * propsEqualExcept :: [String] -> Props -> Props -> Boolean
 * True when the two property records are the same, or deeply equal outside the named keys.
 */
export const propsEqualExcept = (ignored: ReadonlyArray<string>) => {
  const left = new Set(ignored);
  return <P extends object>(previous: Readonly<P>, next: Readonly<P>): boolean => {
    if (previous === next) return true;
    const before = previous as Props;
    const after = next as Props;
    let compared = 0;
    for (const key in before) {
      if (left.has(key)) continue;
      compared += 1;
      if (!Object.hasOwn(after, key)) return false;
      const value = before[key];
      const other = after[key];
      if (value !== other && !equals(value, other)) return false;
    }
    for (const key in after) if (!left.has(key)) compared -= 1;
    return compared === 0;
  };
};

type Callback = (...args: never[]) => unknown;
interface Latest<P> {
  current: P;
}

/**
 * memoShape :: [String] -> Component -> [String] -> Component
 * The component behind a deep-equality guard that leaves the named callbacks, and any further named inputs, out
 * of the comparison.
 */
export const memoShape = <P extends object>(
  callbackKeys: ReadonlyArray<keyof P & string>,
  Component: (props: P) => ReactElement | null,
  ignoredInputs: ReadonlyArray<keyof P & string> = [],
): ComponentType<P> => {
  // The drawn instance of each property record, to give it the callbacks of a redraw it skips.
  const instances = new WeakMap<object, Latest<P>>();
  const equal = propsEqualExcept([...callbackKeys, ...ignoredInputs]);
  const Guarded = (props: P): ReactElement | null => {
    const latest = useRef(props);
    latest.current = props;
    instances.set(props, latest);
    const proxies = useMemo(
      () =>
        Object.fromEntries(
          callbackKeys.map((key) => [
            key,
            (...args: never[]) => (latest.current[key] as Callback | undefined)?.(...args),
          ]),
        ),
      [],
    );
    // Drawn in place, so a shape costs one component and not two.
    return Component(callbackKeys.length === 0 ? props : { ...props, ...proxies });
  };
  Guarded.displayName = Component.name;
  // React keeps comparing with the records of the last redraw; the instance's latest records, deeply equal to
  // those, share their identities with the next ones far more often, which keeps the comparison short.
  return memo(Guarded, (previous, next) => {
    const drawn = instances.get(previous);
    if (!equal(drawn?.current ?? previous, next)) return false;
    if (drawn !== undefined) drawn.current = next;
    return true;
  });
};
