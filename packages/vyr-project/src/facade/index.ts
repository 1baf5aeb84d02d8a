// The model seen through lists, options and results, every operation taking all its arguments at once.
// Used where code is written against that style: tabular tests, the transpiler's entry, the tethering emulator.
export * as Attachment from "./attachment";
export * as Either from "./either";
export * as Errors from "./errors";
export * as KeyedMap from "./keyedMap";
export * as Link from "./link";
export * as List from "./list";
export * as Maybe from "./maybe";
export * as Node from "./node";
export * as Option from "./option";
export * as Patch from "./patch";
export * as PatchPath from "./patchPath";
export * as Pin from "./pin";
export * as Position from "./position";
export * as Project from "./project";
export * as Result from "./result";
export * as StringMap from "./stringMap";
export * as Strings from "./strings";
export * as Text from "./text";
