// Redraw guards of the canvas shapes and layers: a shape draws again only when its inputs differ by deep equality,
// its callbacks left out. Callbacks still reach the latest ones given: the guarded component gets stable proxies
// that call whatever the parent passed last, so a skipped redraw never leaves a stale handler behind.
import { type ComponentType, createElement, memo, type ReactElement, useMemo, useRef } from "react";
import { equals } from "vyr-func-tools";

type Props = Readonly<Record<string, unknown>>;

/**
 * propsEqualExcept :: [String] -> Props -> Props -> Boolean
 * True when the two property records are the same, or deeply equal outside the named keys.
 */
export const propsEqualExcept =
  (ignored: ReadonlyArray<string>) =>
  <P extends object>(previous: Readonly<P>, next: Readonly<P>): boolean => {
    if (previous === next) return true;
    const before = previous as Props;
    const after = next as Props;
    const compared = (key: string): boolean => !ignored.includes(key);
    const keys = Object.keys(before).filter(compared);
    if (keys.length !== Object.keys(after).filter(compared).length) return false;
    return keys.every((key) => Object.hasOwn(after, key) && equals(before[key], after[key]));
  };

type Callback = (...args: never[]) => unknown;

/**
 * memoShape :: [String] -> Component -> Component
 * The component behind a deep-equality guard that leaves the named callbacks out of the comparison.
 */
export const memoShape = <P extends object>(
  callbackKeys: ReadonlyArray<keyof P & string>,
  Component: ComponentType<P>,
  ignoredInputs: ReadonlyArray<keyof P & string> = [],
): ((props: P) => ReactElement) => {
  const Guarded = memo(Component, propsEqualExcept([...callbackKeys, ...ignoredInputs])) as unknown as ComponentType<P>;
  const Latest = (props: P): ReactElement => {
    const latest = useRef(props);
    latest.current = props;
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
    return createElement(Guarded, { ...props, ...proxies });
  };
  Latest.displayName = `Latest(${Component.displayName ?? Component.name})`;
  return Latest;
};
