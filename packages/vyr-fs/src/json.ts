// The one text form of every JSON file this package writes: keys sorted by
// UTF-16 code units, two blanks per level, one member or element per line, so
// that stored projects diff cleanly under version control.

const INDENT = "  ";

type ToJSON = { toJSON: (key: string) => unknown };

const hasToJSON = (value: object): value is ToJSON => typeof (value as Partial<ToJSON>).toJSON === "function";

// The same preparation the language's JSON does before printing a value:
// `toJSON` first, then boxed primitives unwrapped.
const prepare = (key: string, value: unknown): unknown => {
  const own = value !== null && typeof value === "object" && hasToJSON(value) ? value.toJSON(key) : value;
  if (own instanceof Number) return Number(own);
  if (own instanceof String) return String(own);
  if (own instanceof Boolean) return own.valueOf();
  return own;
};

// Values that the language's JSON leaves out of objects (and turns into null in arrays).
const isUnprintable = (value: unknown): boolean =>
  value === undefined || typeof value === "function" || typeof value === "symbol";

const printScalar = (value: unknown): string | undefined => {
  if (value === null) return "null";
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : "null";
  if (typeof value === "string" || typeof value === "boolean") return JSON.stringify(value);
  if (typeof value === "bigint") throw new TypeError("Do not know how to serialize a BigInt");
  return undefined;
};

const printValue = (value: unknown, depth: number, ancestors: ReadonlyArray<object>): string => {
  const scalar = printScalar(value);
  if (scalar !== undefined) return scalar;
  const record = value as object;
  if (ancestors.includes(record)) throw new TypeError("Converting circular structure to JSON");
  const inner = [...ancestors, record];
  const outerIndent = INDENT.repeat(depth);
  const innerIndent = INDENT.repeat(depth + 1);
  const lines = Array.isArray(record)
    ? // Holes of a sparse list print as null, as in the language's JSON.
      Array.from(record as ReadonlyArray<unknown>, (item, index) => {
        const prepared = prepare(String(index), item);
        return innerIndent + (isUnprintable(prepared) ? "null" : printValue(prepared, depth + 1, inner));
      })
    : Object.keys(record)
        // The default comparison orders by UTF-16 code units; `Object.keys` alone
        // would put integer-like keys first.
        .sort()
        .flatMap((key) => {
          const prepared = prepare(key, (record as Record<string, unknown>)[key]);
          return isUnprintable(prepared)
            ? []
            : [`${innerIndent}${JSON.stringify(key)}: ${printValue(prepared, depth + 1, inner)}`];
        });
  const [open, close] = Array.isArray(record) ? ["[", "]"] : ["{", "}"];
  return lines.length === 0
    ? `${open}\n${outerIndent}${close}`
    : `${open}\n${lines.join(",\n")}\n${outerIndent}${close}`;
};

/**
 * printJSON :: a -> String
 *
 * The stored JSON text of a value, without the final line break that the
 * writers add. A value JSON cannot hold at the top gives `undefined`, as the
 * language's JSON does.
 */
export const printJSON = (value: unknown): string | undefined => {
  const prepared = prepare("", value);
  return isUnprintable(prepared) ? undefined : printValue(prepared, 0, []);
};
