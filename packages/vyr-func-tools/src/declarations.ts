// Declared types and the conformance checker that judges values read from files
// and other untyped sources against them.
import { Either, Left, Right } from "./either";
import { equals, isPlainRecord } from "./equality";
import type { Stanza as StanzaRecord } from "./errors";
import { Maybe } from "./maybe";
import { showValue } from "./show";
import { def } from "./signatures";

/** Where and why a value does not conform: the value that failed and the field names that lead to it. */
export interface TypeMismatch {
  readonly value: unknown;
  readonly path: ReadonlyArray<string>;
  readonly typeName: string;
  readonly description: string;
}

type Check = (value: unknown, path: ReadonlyArray<string>) => TypeMismatch | undefined;

/** A declared type; `T` is the TypeScript type of the values it accepts. */
export interface DeclaredType<T = unknown> {
  /** The qualified name: package, "/" and type name ("vyr-project/Patch"); standard types have no package. */
  readonly name: string;
  readonly url: string;
  readonly params: ReadonlyArray<DeclaredType>;
  readonly check: Check;
  /** Carries `T` for the compiler only; never set. */
  readonly _accepts?: T;
}

export type TypeOf<D> = D extends DeclaredType<infer T> ? T : never;
type FieldTypes = Readonly<Record<string, DeclaredType>>;
type FieldsOf<F extends FieldTypes> = { [K in keyof F]: TypeOf<F[K]> };

const TYPE_HINT = "@@type";

const typeText = (type: DeclaredType): string =>
  type.params.length === 0 ? type.name : `(${[type.name, ...type.params.map(typeText)].join(" ")})`;

// The path of a check whose answer alone is wanted: it is never extended, and a mismatch against it is one
// shared record, so a passing check of a large value builds no path lists and no descriptions.
const UNTRACED: ReadonlyArray<string> = Object.freeze([]);
const UNTRACED_MISMATCH: TypeMismatch = Object.freeze({
  value: undefined,
  path: UNTRACED,
  typeName: "",
  description: "",
});

const extendPath = (path: ReadonlyArray<string>, step: string): ReadonlyArray<string> =>
  path === UNTRACED ? UNTRACED : [...path, step];

const mismatch = (type: DeclaredType, value: unknown, path: ReadonlyArray<string>): TypeMismatch =>
  path === UNTRACED ? UNTRACED_MISMATCH : tracedMismatch(type, value, path);

const tracedMismatch = (type: DeclaredType, value: unknown, path: ReadonlyArray<string>): TypeMismatch => ({
  value,
  path,
  typeName: typeText(type),
  description: `The value ${showValue(value)} at ${path.length === 0 ? "the top level" : `"${path.join(".")}"`} does not conform to ${typeText(type)}.`,
});

const makeType = <T>(
  name: string,
  url: string,
  params: ReadonlyArray<DeclaredType>,
  check: (self: DeclaredType<T>) => Check,
): DeclaredType<T> => {
  const self: { -readonly [K in keyof DeclaredType<T>]: DeclaredType<T>[K] } = {
    name,
    url,
    params,
    check: () => undefined,
  };
  self.check = check(self);
  return Object.freeze(self);
};

/** A type judged by a predicate alone. */
const predicateType = <T>(
  name: string,
  url: string,
  predicate: (value: unknown) => boolean,
  params: ReadonlyArray<DeclaredType> = [],
): DeclaredType<T> =>
  makeType<T>(
    name,
    url,
    params,
    (self) => (value, path) => (predicate(value) ? undefined : mismatch(self, value, path)),
  );

/** A type with parameters: the value passes the predicate, then each extracted part conforms to its parameter. */
const parameterisedType = <T>(
  name: string,
  url: string,
  predicate: (value: unknown) => boolean,
  parts: ReadonlyArray<readonly [DeclaredType, (value: unknown) => ReadonlyArray<readonly [string, unknown]>]>,
): DeclaredType<T> =>
  makeType<T>(
    name,
    url,
    parts.map(([param]) => param),
    (self) => (value, path) => {
      if (!predicate(value)) return mismatch(self, value, path);
      for (const [param, extract] of parts) {
        for (const [step, part] of extract(value)) {
          const found = param.check(part, step === "" ? path : extendPath(path, step));
          if (found) return found;
        }
      }
      return undefined;
    },
  );

const indexed = (extract: (value: never) => ReadonlyArray<unknown>) => (value: unknown) =>
  extract(value as never).map((part, i) => [String(i), part] as const);

const qualify = (packageName: string, name: string): string => `${packageName.replace(/\/+$/, "")}/${name}`;

const hasOwn = (value: object, key: string): boolean => Object.hasOwn(value, key);

const isPresentObject = (value: unknown): value is object =>
  (typeof value === "object" && value !== null) || typeof value === "function";

type FieldEntries = ReadonlyArray<readonly [string, DeclaredType]>;

const checkFields = (fields: FieldEntries, value: object, path: ReadonlyArray<string>, self: DeclaredType) => {
  for (const [key, fieldType] of fields) {
    if (!hasOwn(value, key)) return mismatch(self, value, path);
    const found = fieldType.check((value as Record<string, unknown>)[key], extendPath(path, key));
    if (found) return found;
  }
  return undefined;
};

/**
 * A value with its own hint is judged by the hint alone; any other by its declared fields. The fields are listed
 * once, when the type is made: listing them on every check made lists for every record checked.
 */
const modelCheck =
  (fieldTypes: FieldTypes, fallback?: Check) =>
  (self: DeclaredType): Check => {
    const fields: FieldEntries = Object.entries(fieldTypes);
    return (value, path) => {
      if (!isPresentObject(value)) return mismatch(self, value, path);
      if (hasOwn(value, TYPE_HINT)) {
        if ((value as Record<string, unknown>)[TYPE_HINT] === self.name) return undefined;
        if (!fallback) return mismatch(self, value, path);
      }
      return (fallback ? fallback(value, path) : undefined) ?? checkFields(fields, value, path, self);
    };
  };

type Declarer<F> = {
  (packageName: string, docUrl: string): F;
  (packageName: string): (docUrl: string) => F;
};

/** NullaryType :: String -> String -> (String, (a -> Boolean)) -> Type */
export const NullaryType: Declarer<
  <T = unknown>(name: string, predicate: (value: unknown) => boolean) => DeclaredType<T>
> = def(
  "NullaryType :: String -> String -> (String -> (Any -> Boolean) -> Type)",
  (packageName: string, docUrl: string) =>
    <T>(name: string, predicate: (value: unknown) => boolean): DeclaredType<T> =>
      predicateType<T>(qualify(packageName, name), docUrl + name, predicate),
) as never;

/** UnaryType :: String -> String -> (String, (a -> Boolean), (a -> [b])) -> (Type -> Type) */
export const UnaryType: Declarer<
  <T = unknown>(
    name: string,
    predicate: (value: unknown) => boolean,
    extract: (value: T) => ReadonlyArray<unknown>,
  ) => <A>(param: DeclaredType<A>) => DeclaredType<T>
> = def(
  "UnaryType :: String -> String -> (String -> (Any -> Boolean) -> (t a -> [a]) -> Type -> Type)",
  (packageName: string, docUrl: string) =>
    <T>(name: string, predicate: (value: unknown) => boolean, extract: (value: T) => ReadonlyArray<unknown>) =>
    (param: DeclaredType): DeclaredType<T> =>
      parameterisedType<T>(qualify(packageName, name), docUrl + name, predicate, [[param, indexed(extract)]]),
) as never;

/** BinaryType :: String -> String -> (String, (a -> Boolean), (a -> [b]), (a -> [c])) -> (Type -> Type -> Type) */
export const BinaryType: Declarer<
  <T = unknown>(
    name: string,
    predicate: (value: unknown) => boolean,
    extractFirst: (value: T) => ReadonlyArray<unknown>,
    extractSecond: (value: T) => ReadonlyArray<unknown>,
  ) => (first: DeclaredType, second: DeclaredType) => DeclaredType<T>
> = def(
  "BinaryType :: String -> String -> (String -> (Any -> Boolean) -> (t a b -> [a]) -> (t a b -> [b]) -> Type -> Type -> Type)",
  (packageName: string, docUrl: string) =>
    <T>(
      name: string,
      predicate: (value: unknown) => boolean,
      extractFirst: (value: T) => ReadonlyArray<unknown>,
      extractSecond: (value: T) => ReadonlyArray<unknown>,
    ) =>
    (first: DeclaredType, second: DeclaredType): DeclaredType<T> =>
      parameterisedType<T>(qualify(packageName, name), docUrl + name, predicate, [
        [first, indexed(extractFirst)],
        [second, indexed(extractSecond)],
      ]),
) as never;

/** EnumType :: String -> String -> (String, [a]) -> Type */
export const EnumType: Declarer<<const V>(name: string, values: ReadonlyArray<V>) => DeclaredType<V>> = def(
  "EnumType :: String -> String -> (String -> [Any] -> Type)",
  (packageName: string, docUrl: string) =>
    <V>(name: string, values: ReadonlyArray<V>): DeclaredType<V> =>
      predicateType<V>(qualify(packageName, name), docUrl + name, (value) => values.some((v) => equals(v, value))),
) as never;

/** Model :: String -> String -> (String, StrMap Type) -> Type */
export const Model: Declarer<<F extends FieldTypes>(name: string, fields: F) => DeclaredType<FieldsOf<F>>> = def(
  "Model :: String -> String -> (String -> StrMap Type -> Type)",
  (packageName: string, docUrl: string) =>
    <F extends FieldTypes>(name: string, fields: F): DeclaredType<FieldsOf<F>> =>
      makeType<FieldsOf<F>>(qualify(packageName, name), docUrl + name, [], modelCheck(fields)),
) as never;

/** ExtendedModel :: String -> String -> (String, Type, StrMap Type) -> Type */
export const ExtendedModel: Declarer<
  <B, F extends FieldTypes>(name: string, base: DeclaredType<B>, fields: F) => DeclaredType<B & FieldsOf<F>>
> = def(
  "ExtendedModel :: String -> String -> (String -> Type -> StrMap Type -> Type)",
  (packageName: string, docUrl: string) =>
    <B, F extends FieldTypes>(name: string, base: DeclaredType<B>, fields: F): DeclaredType<B & FieldsOf<F>> =>
      makeType<B & FieldsOf<F>>(qualify(packageName, name), docUrl + name, [], modelCheck(fields, base.check)),
) as never;

/** OneOfType :: String -> String -> (String, [Type]) -> Type */
export const OneOfType: Declarer<
  <D extends DeclaredType>(name: string, types: ReadonlyArray<D>) => DeclaredType<TypeOf<D>>
> = def(
  "OneOfType :: String -> String -> (String -> [Type] -> Type)",
  (packageName: string, docUrl: string) =>
    (name: string, types: ReadonlyArray<DeclaredType>): DeclaredType =>
      predicateType(qualify(packageName, name), docUrl + name, (value) =>
        types.some((type) => type.check(value, UNTRACED) === undefined),
      ),
) as never;

/** AliasType :: String -> String -> (String, Type) -> Type */
export const AliasType: Declarer<<T>(name: string, type: DeclaredType<T>) => DeclaredType<T>> = def(
  "AliasType :: String -> String -> (String -> Type -> Type)",
  (packageName: string, docUrl: string) =>
    <T>(name: string, type: DeclaredType<T>): DeclaredType<T> =>
      makeType<T>(qualify(packageName, name), docUrl + name, [], () => type.check),
) as never;

/** hasType :: Type -> a -> Boolean */
export const hasType: {
  <T>(type: DeclaredType<T>, value: unknown): value is T;
  <T>(type: DeclaredType<T>): (value: unknown) => value is T;
} = def(
  "hasType :: Type -> a -> Boolean",
  (type: DeclaredType, value: unknown) => type.check(value, UNTRACED) === undefined,
) as never;

/** hasOneOfType :: [Type] -> a -> Boolean */
export const hasOneOfType: {
  (types: ReadonlyArray<DeclaredType>, value: unknown): boolean;
  (types: ReadonlyArray<DeclaredType>): (value: unknown) => boolean;
} = def("hasOneOfType :: [Type] -> a -> Boolean", (types: ReadonlyArray<DeclaredType>, value: unknown) =>
  types.some((type) => type.check(value, UNTRACED) === undefined),
) as never;

/** checkResultToEither :: a -> Maybe TypeMismatch -> Either TypeMismatch a */
const checkResultToEither = <T>(value: T, found: Maybe<TypeMismatch>): Either<TypeMismatch, T> =>
  found.isJust ? new Left(found.value) : new Right(value);

/** validateDeclaredType :: Type -> a -> Either TypeMismatch a */
export const validateDeclaredType: {
  <T>(type: DeclaredType<T>, value: unknown): Either<TypeMismatch, T>;
  <T>(type: DeclaredType<T>): (value: unknown) => Either<TypeMismatch, T>;
} = def("validateDeclaredType :: Type -> a -> Either TypeMismatch a", (type: DeclaredType, value: unknown) =>
  checkResultToEither(value, Maybe.fromNullable(type.check(value, []))),
) as never;

// The checker's standard types.

const STANDARD_DOCS = "https://developer.mozilla.org/en-US/docs/Web/JavaScript/Reference/Global_Objects/";

const standard = <T>(name: string, predicate: (value: unknown) => boolean): DeclaredType<T> =>
  predicateType<T>(name, STANDARD_DOCS + name, predicate);

const recordEntries = (value: unknown) => Object.entries(value as object);

/** The checker's own types: texts, numbers, truth values, lists, maps with text keys, records, functions, errors. */
export const StandardTypes = Object.freeze({
  Any: standard<unknown>("Any", () => true),
  String: standard<string>("String", (x) => typeof x === "string"),
  Number: standard<number>("Number", (x) => typeof x === "number"),
  Integer: standard<number>("Integer", (x) => Number.isInteger(x)),
  Boolean: standard<boolean>("Boolean", (x) => x === true || x === false),
  Null: standard<null>("Null", (x) => x === null),
  Undefined: standard<undefined>("Undefined", (x) => x === undefined),
  Object: standard<Record<string, unknown>>("Object", isPlainRecord),
  Function: standard<(...args: never[]) => unknown>("Function", (x) => typeof x === "function"),
  Error: standard<Error>("Error", (x) => x instanceof Error),
  RegExp: standard<RegExp>("RegExp", (x) => x instanceof RegExp),
  Array: <T>(items: DeclaredType<T>): DeclaredType<T[]> =>
    parameterisedType<T[]>("Array", `${STANDARD_DOCS}Array`, Array.isArray, [[items, recordEntries]]),
  StrMap: <T>(values: DeclaredType<T>): DeclaredType<Record<string, T>> =>
    parameterisedType<Record<string, T>>("StrMap", `${STANDARD_DOCS}Object`, isPlainRecord, [[values, recordEntries]]),
  Nullable: <T>(inner: DeclaredType<T>): DeclaredType<T | null> =>
    makeType<T | null>(
      "Nullable",
      `${STANDARD_DOCS}null`,
      [inner],
      () => (value, path) => (value === null ? undefined : inner.check(value, path)),
    ),
});

// The declared types of this package.

const PACKAGE = "vyr-func-tools";
const DOCS = "vyr-func-tools/README.md#";

const isMapLike = (x: unknown): boolean => isPlainRecord(x) || Array.isArray(x);

/** Map :: Type -> Type -> Type — a record or list whose keys and values conform. */
const mapType = <K extends string, V>(keys: DeclaredType<K>, values: DeclaredType<V>): DeclaredType<Record<K, V>> =>
  parameterisedType<Record<K, V>>(qualify(PACKAGE, "Map"), `${DOCS}Map`, isMapLike, [
    [keys, (x) => Object.keys(x as object).map((key) => [key, key] as const)],
    [values, recordEntries],
  ]);

export { mapType as Map };

/** Pair :: Type -> Type -> Type */
export const Pair = <A, B>(first: DeclaredType<A>, second: DeclaredType<B>): DeclaredType<[A, B]> =>
  parameterisedType<[A, B]>(qualify(PACKAGE, "Pair"), `${DOCS}Pair`, (x) => Array.isArray(x) && x.length === 2, [
    [first, (x) => [["0", (x as unknown[])[0]]]],
    [second, (x) => [["1", (x as unknown[])[1]]]],
  ]);

const isThenable = (x: unknown): boolean => isPresentObject(x) && typeof (x as { then?: unknown }).then === "function";

/** $Promise :: Type */
export const $Promise: DeclaredType<PromiseLike<unknown>> = predicateType(
  qualify(PACKAGE, "Promise"),
  `${DOCS}Promise`,
  isThenable,
);

/** $Maybe :: Type -> Type */
export const $Maybe = <T>(inner: DeclaredType<T>): DeclaredType<Maybe<T>> =>
  parameterisedType<Maybe<T>>(qualify(PACKAGE, "Maybe"), `${DOCS}Maybe`, Maybe.isMaybe, [
    [inner, (x) => ((x as Maybe<unknown>).isJust ? [["", (x as { value: unknown }).value]] : [])],
  ]);

/** $Either :: Type -> Type -> Type */
export const $Either = <L, R>(left: DeclaredType<L>, right: DeclaredType<R>): DeclaredType<Either<L, R>> =>
  parameterisedType<Either<L, R>>(qualify(PACKAGE, "Either"), `${DOCS}Either`, Either.isEither, [
    [left, (x) => ((x as Either<unknown, unknown>).isLeft ? [["", (x as { value: unknown }).value]] : [])],
    [right, (x) => ((x as Either<unknown, unknown>).isRight ? [["", (x as { value: unknown }).value]] : [])],
  ]);

const isTextList = (x: unknown): boolean => Array.isArray(x) && x.every((item) => typeof item === "string");

const optionalField = (record: Record<string, unknown>, key: string, accepts: (x: unknown) => boolean): boolean =>
  !hasOwn(record, key) || record[key] === undefined || accepts(record[key]);

/** A message record for the user. */
export type Stanza = StanzaRecord;

/** Stanza :: Type */
export const Stanza: DeclaredType<StanzaRecord> = predicateType(
  qualify(PACKAGE, "Stanza"),
  `${DOCS}Stanza`,
  (x) =>
    isPlainRecord(x) &&
    typeof x.title === "string" &&
    optionalField(x, "note", (v) => typeof v === "string") &&
    optionalField(x, "solution", (v) => typeof v === "string") &&
    optionalField(x, "trace", isTextList),
);

const ANY = StandardTypes.Any;

/** The types that signature texts may name; other packages add theirs after these. */
export const env: ReadonlyArray<DeclaredType> = Object.freeze([
  StandardTypes.Any,
  StandardTypes.String,
  StandardTypes.Number,
  StandardTypes.Integer,
  StandardTypes.Boolean,
  StandardTypes.Null,
  StandardTypes.Undefined,
  StandardTypes.Object,
  StandardTypes.Function,
  StandardTypes.Error,
  StandardTypes.RegExp,
  StandardTypes.Array(ANY),
  StandardTypes.StrMap(ANY),
  mapType(StandardTypes.String, ANY),
  Pair(ANY, ANY),
  $Promise,
  $Either(ANY, ANY),
  $Maybe(ANY),
  Stanza,
]);
