// Custom types whose values can be typed in as literals, like the built-in data types.
import { def } from "vyr-func-tools";

/** What the model needs to know about a custom type that accepts literals. */
export interface BindableCustomTypeSpec {
  /** The type's name: the path of its constructor patch. */
  readonly typeName: string;
  /** The node that holds a constant of the type; the type's own constructor patch. */
  readonly nodeConstructor: string;
  readonly defaultValue: string;
  readonly validateLiteral: (literal: string) => boolean;
  /** Target data type → path of the node that casts this type into it. */
  readonly casts: Readonly<Record<string, string>>;
}

// "#" and six hex digits, red, green and blue. The editor writes upper case; a user typing
// lower case into the inspector means the same colour, so both are accepted.
const colorLiteralRegExp = /^#[0-9a-f]{6}$/i;

const COLOR_TYPE = "vyr/color/color";

export const BINDABLE_CUSTOM_TYPES_SPECS = Object.freeze({
  COLOR: Object.freeze({
    typeName: COLOR_TYPE,
    nodeConstructor: COLOR_TYPE,
    // Black: an unbound colour input leaves a light off.
    defaultValue: "#000000",
    validateLiteral: (literal: string): boolean => colorLiteralRegExp.test(literal),
    // No library patch converts a colour, so colours link only to colour and generic inputs.
    casts: Object.freeze({}),
  }),
} satisfies Record<string, BindableCustomTypeSpec>);

export type BindableCustomTypeKey = keyof typeof BINDABLE_CUSTOM_TYPES_SPECS;

const SPECS: ReadonlyArray<readonly [string, BindableCustomTypeSpec]> = Object.entries(BINDABLE_CUSTOM_TYPES_SPECS);

const byTypeName = <T>(pick: (spec: BindableCustomTypeSpec) => T): Readonly<Record<string, T>> =>
  Object.freeze(Object.fromEntries(SPECS.map(([, spec]) => [spec.typeName, pick(spec)])));

/** Key of a custom type's row → its type name. */
export const BINDABLE_CUSTOM_TYPES: Readonly<Record<BindableCustomTypeKey, string>> = Object.freeze(
  Object.fromEntries(SPECS.map(([key, spec]) => [key, spec.typeName])) as Record<BindableCustomTypeKey, string>,
);

export const BINDABLE_CUSTOM_TYPES_LIST: ReadonlyArray<string> = Object.freeze(SPECS.map(([, spec]) => spec.typeName));

export const BINDABLE_CUSTOM_TYPE_CONSTRUCTORS = byTypeName((spec) => spec.nodeConstructor);
export const BINDABLE_CUSTOM_TYPE_DEFAULT_VALUES = byTypeName((spec) => spec.defaultValue);
export const BINDABLE_CUSTOM_TYPE_VALIDATORS = byTypeName((spec) => spec.validateLiteral);
export const BINDABLE_CUSTOM_TYPES_CAST_NODES = byTypeName((spec) => spec.casts);

/** isBindableCustomType :: DataType -> Boolean */
export const isBindableCustomType = def("isBindableCustomType :: DataType -> Boolean", (type: string): boolean =>
  BINDABLE_CUSTOM_TYPES_LIST.includes(type),
);
