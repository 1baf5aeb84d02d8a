// The fixed runtime that every generated program carries, section by section.
import { BASIC_TYPES_SECTION } from "./basicTypes";
import { RUNTIME_SECTION } from "./engine";
import { FORMAT_NUMBER_SECTION } from "./formatNumber";
import { LIST_FUNCS_SECTION } from "./listFuncs";
import { LIST_VIEWS_SECTION } from "./listViews";
import { MEMORY_SECTION } from "./memory";
import { STL_SHIM_SECTION } from "./stlShim";
import { UART_SECTION } from "./uart";

export { banner, section, subBanner } from "./banner";
export { BASIC_TYPES_SECTION, BASIC_TYPES_TITLE } from "./basicTypes";
export { RUNTIME_SECTION, RUNTIME_TITLE } from "./engine";
export { FILE_HEADER, VYR_WEB_ADDRESS } from "./fileHeader";
export { FORMAT_NUMBER_SECTION, FORMAT_NUMBER_TITLE } from "./formatNumber";
export { LIST_FUNCS_SECTION, LIST_FUNCS_TITLE } from "./listFuncs";
export { LIST_VIEWS_SECTION, LIST_VIEWS_TITLE } from "./listViews";
export { MEMORY_SECTION, MEMORY_TITLE } from "./memory";
export { STL_SHIM_SECTION, STL_SHIM_TITLE } from "./stlShim";
export { UART_SECTION, UART_TITLE } from "./uart";

/**
 * The runtime sections as a program holds them, between its configuration block and its node
 * implementations. The list-algorithm section still carries its local include; see `emptyLocalIncludes`.
 */
export const RUNTIME_SECTIONS: ReadonlyArray<string> = [
  STL_SHIM_SECTION,
  BASIC_TYPES_SECTION,
  LIST_VIEWS_SECTION,
  MEMORY_SECTION,
  UART_SECTION,
  LIST_FUNCS_SECTION,
  FORMAT_NUMBER_SECTION,
  RUNTIME_SECTION,
];

/**
 * Empties every local include line (`#include "…"`): in one program text the included sections
 * are already there.
 *
 * emptyLocalIncludes :: String -> String
 */
export const emptyLocalIncludes = (text: string): string => text.replace(/#include "[^\n]*/g, "");

/**
 * The runtime sections in program order, joined by line breaks, local includes emptied.
 *
 * renderRuntime :: () -> String
 */
export const renderRuntime = (): string => RUNTIME_SECTIONS.map(emptyLocalIncludes).join("\n");
