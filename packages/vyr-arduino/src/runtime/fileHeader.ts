/** The product's web address, named in the first line of every generated program. */
export const VYR_WEB_ADDRESS = "https://vyr.example";

/** The opening comment of every generated program and the two headers everything else needs. */
export const FILE_HEADER = [
  `// The sketch is auto-generated with VYR (${VYR_WEB_ADDRESS}).`,
  "//",
  "// You can compile and upload it to an Arduino-compatible board with",
  "// Arduino IDE.",
  "//",
  "// Rough code overview:",
  "//",
  "// - Configuration section",
  "// - STL shim",
  "// - Immutable list classes and functions",
  "// - VYR runtime environment",
  "// - Native node implementation",
  "// - Program graph definition",
  "//",
  "// Search for comments fenced with '====' and '----' to navigate through",
  "// the major code blocks.",
  "",
  "#include <Arduino.h>",
  "#include <inttypes.h>",
  "",
].join("\n");
