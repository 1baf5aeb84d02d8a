// Small tests shared by selectors and views.
import { def, noop, notNil } from "vyr-func-tools";

export { noop, notNil };

interface WithLength {
  readonly length: number;
}

/** isMany :: [a] -> Boolean */
export const isMany = (list: WithLength): boolean => list.length > 1;

/** isOne :: [a] -> Boolean */
export const isOne = (list: WithLength): boolean => list.length === 1;

const isFalsy = (value: unknown): boolean =>
  value === undefined ||
  value === null ||
  value === false ||
  value === 0 ||
  value === "" ||
  (Array.isArray(value) && value.length === 0) ||
  (typeof value === "object" && value !== null && !Array.isArray(value) && Object.keys(value).length === 0) ||
  Number.isNaN(value);

/** propsAreFalsy :: [String] -> Object -> Boolean — every listed field is false, empty, zero or absent. */
export const propsAreFalsy = def(
  "propsAreFalsy :: [String] -> Object -> Boolean",
  (keys: ReadonlyArray<string>, record: Readonly<Record<string, unknown>>): boolean =>
    keys.every((key) => !Object.hasOwn(record, key) || isFalsy(record[key])),
);
