// The template engine of the code generator: one private Handlebars instance with every helper,
// block helper and filter loop the program templates call. Nothing is put on the global instance.
import Handlebars from "handlebars";
import { getStringTweakLength, getTweakType, type PatchPath } from "vyr-project";
import { cppType, patchPathToNSName } from "./cppNames";
import { cppValue, decltype, escapeCppString, isConstantType } from "./cppValues";
import { mergeNodePins } from "./mergePins";
import {
  hasUpstreamErrorRaisers,
  isLinkedTweakNode,
  isTweakStringNode,
  needsHasUpstreamErrorFlag,
  shouldOutputStoreDirtyness,
  withTetheringInetNode,
} from "./nodeQueries";
import type { TNode } from "./types";

type HelperOptions = Handlebars.HelperOptions;
type Pin = { readonly type: string; readonly isDirtyable?: boolean; readonly isTemplatableCustomTypePin?: boolean };
type Input = Pin & { readonly fromNodeId?: number; readonly upstreamErrorRaisers?: ReadonlyArray<unknown> };

/** The code generator's engine. */
export const templateEngine: typeof Handlebars = Handlebars.create();

/** Values print verbatim, and printing a field the context lacks aborts the rendering. */
export const TEMPLATE_OPTIONS = { noEscape: true, strict: true } as const;

/**
 * Compiles a template at run time, for tests and tools: the program's own templates are compiled
 * ahead of use, since the editor's page may not compile code.
 */
export const compileTemplate = (source: string): Handlebars.TemplateDelegate =>
  templateEngine.compile(source, TEMPLATE_OPTIONS);

/** A template compiled ahead of use, ready to render with the engine's helpers. */
export const loadTemplate = (precompiled: Parameters<typeof Handlebars.template>[0]): Handlebars.TemplateDelegate =>
  templateEngine.template(precompiled);

/** The engine's idea of a true value: not absent, null, false, 0, NaN, "" or an empty list. */
export const isTruthy = (value: unknown): boolean =>
  !(value === undefined || value === null || value === false || value === "" || Number.isNaN(value)) &&
  value !== 0 &&
  !(Array.isArray(value) && value.length === 0);

const listOf = <T>(value: unknown): ReadonlyArray<T> => (Array.isArray(value) ? (value as ReadonlyArray<T>) : []);

/** indent :: String -> String; blank lines count as lines, empty ones stay empty. */
export const indent = (text: string): string =>
  requireText("indent", text)
    .split("\n")
    .map((line) => (line === "" ? line : `    ${line}`))
    .join("\n");

/** unindent :: String -> String; one level: up to four blanks or one tab. */
export const unindent = (text: string): string => requireText("unindent", text).replace(/^( {1,4}|\t)/gm, "");

const requireText = (helper: string, text: unknown): string => {
  if (typeof text !== "string") throw new TypeError(`${helper} needs a text, got ${typeof text}`);
  return text;
};

const isPulse = (type: unknown): boolean => type === "pulse";
const constantInputs = <P extends Pin>(pins: unknown): ReadonlyArray<P> =>
  listOf<P>(pins).filter((pin) => isConstantType(pin.type));
const templatableCustomTypeInputs = <P extends Pin>(pins: unknown): ReadonlyArray<P> =>
  listOf<P>(pins).filter((pin) => pin.isTemplatableCustomTypePin === true);

// Value helpers: every argument but the engine's options record.
const VALUE_HELPERS: Readonly<Record<string, (...args: never[]) => unknown>> = {
  ns: (record: { readonly patchPath: PatchPath }) => patchPathToNSName(record.patchPath),
  cppType: (type: string) => cppType(type),
  cppValue: (type: string, literal: string) => cppValue(type, literal),
  decltype: (type: string, literal: string) => decltype(type, literal),
  escapeCppString: (literal: string) => escapeCppString(literal),
  getStringTweakLength: (path: PatchPath) => getStringTweakLength(path),
  hasUpstreamErrorRaisers: (subject: TNode) => hasUpstreamErrorRaisers(subject),
  needsHasUpstreamErrorFlag: (node: TNode) => needsHasUpstreamErrorFlag(node),
  shouldOutputStoreDirtyness: (output: { readonly to?: TNode["outputs"][number]["to"] }) =>
    shouldOutputStoreDirtyness(output),
  isLinkedTweakNode: (node: TNode) => isLinkedTweakNode(node),
  isTweakStringNode: (node: TNode) => isTweakStringNode(node),
  isPulse,
  isConstantType: (type: string) => isConstantType(type),
  isTemplatableCustomTypePin: (pin: Pin) => pin.isTemplatableCustomTypePin,
  constantInputs,
  containsConstantInputs: (pins: unknown) => constantInputs(pins).length > 0,
  templatableCustomTypeInputs,
  containsTemplatableCustomTypeInputs: (pins: unknown) => templatableCustomTypeInputs(pins).length > 0,
  indent,
  unindent,
  json: (value: unknown) => JSON.stringify(value),
  eq: (a: unknown, b: unknown) => a === b,
  or: (a: unknown, b: unknown) => isTruthy(a) || isTruthy(b),
  and: (a: unknown, b: unknown) => isTruthy(a) && isTruthy(b),
};

// The helper receives its arguments followed by the engine's options record, which is dropped.
const withoutOptions =
  (helper: (...args: never[]) => unknown) =>
  (...args: unknown[]): unknown =>
    (helper as (...a: unknown[]) => unknown)(...args.slice(0, -1));

// The switch value rides on the context record only while the block renders.
const SWITCH_VALUE = Symbol("tweak type switch");
type Switchable = { [SWITCH_VALUE]?: unknown };

/** The block helper names of the filter loops and the test each applies to an element. */
export const FILTER_LOOPS: Readonly<Record<string, (element: never) => boolean>> = {
  eachDeferNode: (node: TNode) => node.patch.isDefer,
  eachNonConstantNode: (node: TNode) => !node.patch.isConstant,
  eachNodeUsingTimeouts: (node: TNode) => node.patch.usesTimeouts,
  eachLinkedTweakNode: (node: TNode) => isLinkedTweakNode(node),
  eachTweakStringNode: (node: TNode) => isTweakStringNode(node),
  eachLinkedInput: (input: Input) => input.fromNodeId !== undefined,
  eachNonlinkedInput: (input: Input) => input.fromNodeId === undefined,
  eachDirtyablePin: (pin: Pin) => pin.isDirtyable === true,
  eachInputPinWithUpstreamRaisers: (input: Input) => (input.upstreamErrorRaisers?.length ?? 0) > 0,
  eachPulseOutput: (pin: Pin) => isPulse(pin.type),
  eachNonPulse: (pin: Pin) => !isPulse(pin.type),
  eachNonPulseOrConstant: (pin: Pin) => !isPulse(pin.type) && !isConstantType(pin.type),
};

/**
 * A block helper that renders its block for each element passing the test, with loop data counted
 * among the kept elements. It never renders its "else" block.
 */
export const createFilterLoop =
  <T>(test: (element: T) => boolean) =>
  (list: unknown, options: HelperOptions): string => {
    const kept = listOf<T>(list).filter(test);
    return kept
      .map((element, index) => {
        const data = Handlebars.createFrame(options.data ?? {});
        Object.assign(data, { index, first: index === 0, last: index === kept.length - 1 });
        return options.fn(element, { data, blockParams: [element, index] });
      })
      .join("");
  };

const BLOCK_HELPERS: Readonly<Record<string, (this: never, ...args: never[]) => string>> = {
  mergePins(this: TNode): string {
    const merged = mergeNodePins(this);
    Object.assign(this, { inputs: merged.inputs, outputs: merged.outputs });
    return "";
  },
  switchByTweakType(this: Switchable, path: PatchPath, options: HelperOptions): string {
    const outer = Object.hasOwn(this, SWITCH_VALUE) ? { value: this[SWITCH_VALUE] } : undefined;
    this[SWITCH_VALUE] = getTweakType(path);
    try {
      return options.fn(this);
    } finally {
      if (outer === undefined) delete this[SWITCH_VALUE];
      else this[SWITCH_VALUE] = outer.value;
    }
  },
  case(this: Switchable, value: unknown, options: HelperOptions): string {
    return Object.hasOwn(this, SWITCH_VALUE) && this[SWITCH_VALUE] === value ? options.fn(this) : "";
  },
  withTetheringInetNode(this: unknown, nodes: unknown, options: HelperOptions): string {
    const found = withTetheringInetNode(listOf<TNode>(nodes));
    return found.isJust ? options.fn(found.value) : options.inverse(this);
  },
  exists(this: unknown, value: unknown, options: HelperOptions): string {
    return value === undefined || value === null ? options.inverse(this) : options.fn(this);
  },
  // Leaves the patch's namespace and `vyr` for the block, so its text lands at file level.
  global(this: { readonly patchPath: PatchPath }, options: HelperOptions): string {
    return [
      "// --- Enter global namespace ---",
      "}}",
      options.fn(this),
      "namespace vyr {",
      `namespace ${patchPathToNSName(this.patchPath)} {`,
      "// --- Back to local namespace ---",
    ].join("\n");
  },
};

for (const [name, helper] of Object.entries(VALUE_HELPERS)) {
  templateEngine.registerHelper(name, withoutOptions(helper));
}
for (const [name, helper] of Object.entries(BLOCK_HELPERS)) {
  templateEngine.registerHelper(name, helper as Handlebars.HelperDelegate);
}
for (const [name, test] of Object.entries(FILTER_LOOPS)) {
  templateEngine.registerHelper(name, createFilterLoop(test) as Handlebars.HelperDelegate);
}
