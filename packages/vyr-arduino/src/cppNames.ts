// C++ names of patches and data types in the generated program.
import { def, unicodeCharsToUnicodeSequence } from "vyr-func-tools";
import { type DataType, isPathLibrary, type PatchPath } from "vyr-project";

// Expanded variadic paths hold "-$" and a number, and avr-g++ takes no "$" in identifiers:
// whatever the path rules leave outside letters, digits and "_" is written as "U" and its code.
const toIdentifierFragment = (text: string): string => unicodeCharsToUnicodeSequence(text);

/**
 * patchPathToNSName :: PatchPath -> String
 * Owner, library and base name joined by "__"; a project patch has empty owner and library parts.
 */
export const patchPathToNSName = def("patchPathToNSName :: PatchPath -> String", (path: PatchPath): string => {
  const segments = path.split("/");
  const isLibrary = isPathLibrary(path);
  const owner = isLibrary ? (segments[0] ?? "") : "";
  const library = isLibrary ? (segments[1] ?? "") : "";
  const base = (segments[segments.length - 1] ?? "").replace(")", "").replace(/[(,]/g, "__");
  return toIdentifierFragment([owner, library, base].map((part) => part.replace(/-/g, "_")).join("__"));
});

const BUILT_IN_CPP_TYPES: Readonly<Record<string, string>> = Object.freeze({
  pulse: "Pulse",
  boolean: "Logic",
  number: "Number",
  string: "VString",
  byte: "uint8_t",
  port: "uint8_t",
});

/**
 * cppType :: DataType -> String
 * A custom type is the `Type` that its constructor's node declares.
 */
export const cppType = def("cppType :: DataType -> String", (type: DataType): string =>
  Object.hasOwn(BUILT_IN_CPP_TYPES, type)
    ? (BUILT_IN_CPP_TYPES[type] as string)
    : `${patchPathToNSName(type)}::Node::Type`,
);
