// Literals of the model as C++ expressions of the generated program.
import { def, unquote } from "vyr-func-tools";
import {
  BINDABLE_CUSTOM_TYPES,
  CONSTANT_PIN_TYPES,
  type DataType,
  type DataValue,
  GLOBALS_LITERALS,
  isValidCharLiteral,
} from "vyr-project";
import { byteLiteralToDecimal } from "./byteLiteral";
import { cppType } from "./cppNames";

/**
 * escapeCppString :: DataValue -> String
 * Backslashes stay single, so escape sequences typed into a string literal work in the program.
 */
export const escapeCppString = def("escapeCppString :: DataValue -> String", (literal: DataValue): string =>
  unquote(literal).replace(/"/g, '\\"'),
);

/** cppStringLiteral :: DataValue -> String */
export const cppStringLiteral = def("cppStringLiteral :: DataValue -> String", (literal: DataValue): string => {
  if (literal === "" || unquote(literal) === "") return "VString()";
  // The configuration block defines each global literal as a macro of its name.
  if (GLOBALS_LITERALS.includes(literal)) return literal.slice(1);
  return `VStringCString("${escapeCppString(literal)}")`;
});

/** cppByteLiteral :: DataValue -> String */
export const cppByteLiteral = def("cppByteLiteral :: DataValue -> String", (literal: DataValue): string =>
  isValidCharLiteral(literal) ? literal : `0x${byteLiteralToDecimal(literal).toString(16).toUpperCase()}`,
);

/** cppPortLiteral :: DataValue -> String; other ports name the board's own constants (A0, PB5). */
export const cppPortLiteral = def("cppPortLiteral :: DataValue -> String", (literal: DataValue): string =>
  /^D\d+$/i.test(literal) ? literal.slice(1) : literal,
);

/** cppColorLiteral :: DataValue -> String */
export const cppColorLiteral = def("cppColorLiteral :: DataValue -> String", (literal: DataValue): string => {
  const pairs = literal.slice(1).match(/[\s\S]{1,2}/g) ?? [];
  return `/* RGB */ { ${pairs.map((pair) => `0x${pair}`).join(", ")} }`;
});

const NUMBER_SPECIALS: Readonly<Record<string, string>> = Object.freeze({
  Inf: "INFINITY",
  "+Inf": "INFINITY",
  "-Inf": "(-INFINITY)",
  NaN: "NAN",
});

/**
 * cppValue :: DataType -> DataValue -> String
 * Other custom types are value-initialised storage: an empty initialiser naming the type.
 */
export const cppValue = def("cppValue :: DataType -> DataValue -> String", (type: DataType, literal: DataValue) => {
  switch (type) {
    case "pulse":
      return "false";
    case "boolean":
      return literal === "True" ? "true" : "false";
    case "number":
      return Object.hasOwn(NUMBER_SPECIALS, literal) ? (NUMBER_SPECIALS[literal] as string) : literal;
    case "string":
      return cppStringLiteral(literal);
    case "byte":
      return cppByteLiteral(literal);
    case "port":
      return cppPortLiteral(literal);
    case BINDABLE_CUSTOM_TYPES.COLOR:
      return cppColorLiteral(literal);
    default:
      return `{ /* ${type} */ }`;
  }
});

/**
 * decltype :: DataType -> DataValue -> String
 * A non-empty string constant is a static string object; everything else is a compile-time constant.
 */
export const decltype = def("decltype :: DataType -> DataValue -> String", (type: DataType, literal: DataValue) =>
  type === "string" && unquote(literal) !== "" ? "static VStringCString" : `constexpr ${cppType(type)}`,
);

/** isConstantType :: DataType -> Boolean; pins of these types are template parameters of a node. */
export const isConstantType = def("isConstantType :: DataType -> Boolean", (type: DataType): boolean =>
  CONSTANT_PIN_TYPES.includes(type),
);
