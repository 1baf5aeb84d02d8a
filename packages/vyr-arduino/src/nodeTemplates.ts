// Each C++ patch of the program as one `struct Node` in its own namespace: the author's code
// wrapped in the generated node context (pin types, storage, the context object and the functions
// through which `evaluate` reads inputs, emits outputs, raises errors and sets timeouts).
import { def } from "vyr-func-tools";
import { parseImplementation } from "./blocks";
import { parseLegacyImplementation } from "./legacySplit";
import { banner } from "./runtime";
import { TEMPLATES } from "./templates";
import { trimTrailingWhitespace } from "./textCleanUp";
import type { TPatch } from "./types";

/** renderPatchPinTypes :: TPatch -> String */
export const renderPatchPinTypes = def("renderPatchPinTypes :: TPatch -> String", (patch: TPatch): string =>
  TEMPLATES.patchPinTypes(patch),
);

/** renderPatchContext :: TPatch -> String */
export const renderPatchContext = def("renderPatchContext :: TPatch -> String", (patch: TPatch): string =>
  TEMPLATES.patchContext(patch),
);

// A line that holds nothing but the marker; the marker inside a longer line is ordinary text.
const LEGACY_MARKER = /^\s*{{\s*GENERATED_CODE\s*}}\s*$/m;
// The older way of naming a pin's type.
const LEGACY_VALUE_TYPE = /ValueType<(?:input|output)_(\w+)>::T/g;

/** isLegacyImplementation :: String -> Boolean */
export const isLegacyImplementation = (impl: string): boolean => LEGACY_MARKER.test(impl);

/**
 * renderImpl :: TPatch -> String
 * Throws the block parser's syntax error on an implementation it cannot place.
 */
export const renderImpl = def("renderImpl :: TPatch -> String", (patch: TPatch): string => {
  const pinTypes = renderPatchPinTypes(patch);
  const context = renderPatchContext(patch);
  if (isLegacyImplementation(patch.impl)) {
    const split = parseLegacyImplementation(patch.impl.replace(LEGACY_VALUE_TYPE, "typeof_$1"));
    return TEMPLATES.legacyPatchImpl({
      patch,
      pinTypes,
      context,
      globals: split.globals,
      before: split.beforeNodeImplementation,
      after: split.insideNodeImplementation,
    });
  }
  // An implementation without a complete node block contributes nothing.
  const blocks = parseImplementation(patch.impl).getOrElse([]);
  return TEMPLATES.patchImpl({ patch, pinTypes, context, blocks });
});

export const NATIVE_IMPLEMENTATIONS_TITLE = "Native node implementations";

/**
 * renderImplList :: [TPatch] -> String
 * Constant patches have no implementation: their values are constants of the main loop.
 */
export const renderImplList = def("renderImplList :: [TPatch] -> String", (patches: ReadonlyArray<TPatch>): string =>
  trimTrailingWhitespace(
    TEMPLATES.implList({
      banner: banner(NATIVE_IMPLEMENTATIONS_TITLE),
      patches: patches
        .filter((patch) => !patch.isConstant)
        .map((patch) => ({ patchPath: patch.patchPath, rule: "-".repeat(77), implementation: renderImpl(patch) })),
    }),
  ),
);
