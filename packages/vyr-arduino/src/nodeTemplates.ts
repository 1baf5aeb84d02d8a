// Each C++ patch of the program as one `struct Node` in its own namespace: the author's code
// wrapped in the generated node context (pin types, storage, the context object and the functions
// through which `evaluate` reads inputs, emits outputs, raises errors and sets timeouts).
import { def } from "vyr-func-tools";
import { parseImplementation } from "./blocks";
import { parseLegacyImplementation } from "./legacySplit";
import { banner } from "./runtime";
import { compileTemplate, templateEngine } from "./templateEngine";
import { trimTrailingWhitespace } from "./textCleanUp";
import type { TPatch } from "./types";

// Rendered with a context that has the patch under `patch`; prints nothing for a plain `Node`.
const PATCH_TEMPLATE_DEFINITION = `{{#if (or (containsConstantInputs patch.inputs) (containsTemplatableCustomTypeInputs patch.inputs))~}}
template <
{{~#each (constantInputs patch.inputs)}}{{cppType type}} constant_input_{{pinKey}}{{#unless @last}}, {{/unless}}{{/each}}
{{~#if (and (containsConstantInputs patch.inputs) (containsTemplatableCustomTypeInputs patch.inputs))}}, {{/if}}
{{~#each (templatableCustomTypeInputs patch.inputs)}}typename typeof_{{pinKey}}{{#unless @last}}, {{/unless}}{{/each}}>
{{/if}}`;

templateEngine.registerPartial("patchTemplateDefinition", compileTemplate(PATCH_TEMPLATE_DEFINITION));

const PATCH_PIN_TYPES = compileTemplate(`{{#each inputs}}
{{#unless isTemplatableCustomTypePin}}
typedef {{cppType type}} typeof_{{pinKey}};
{{/unless}}
{{/each}}
{{#each outputs}}
{{#unless (or isTemplatableCustomTypePin isOutputSelf)}}
typedef {{cppType type}} typeof_{{pinKey}};
{{/unless}}
{{/each}}
{{#each outputs}}
{{#if (and isTemplatableCustomTypePin shortCirquitInputKey)}}
typedef typeof_{{shortCirquitInputKey}} typeof_{{pinKey}};
{{/if}}
{{/each}}
`);

const UNUSED = "__attribute__((unused))";

const PATCH_CONTEXT = compileTemplate(`{{#each outputs}}
{{#if isOutputSelf}}
typedef Type typeof_{{pinKey}};
{{/if}}
{{/each}}

{{#each inputs}}
struct input_{{pinKey}} { };
{{/each}}
{{#each outputs}}
struct output_{{pinKey}} { };
{{/each}}

{{#each inputs}}
static identity<typeof_{{pinKey}}> getValueType(input_{{pinKey}}) {
    return identity<typeof_{{pinKey}}>();
}
{{/each}}
{{#each outputs}}
static identity<typeof_{{pinKey}}> getValueType(output_{{pinKey}}) {
    return identity<typeof_{{pinKey}}>();
}
{{/each}}

{{#if raisesErrors}}
union NodeErrors {
    struct {
{{#each outputs}}
        bool output_{{pinKey}} : 1;
{{/each}}
    };

    ErrorFlags flags = 0;
};

NodeErrors errors = {};
{{/if}}

{{#if usesTimeouts}}
TimeMs timeoutAt = 0;
{{/if}}

{{#eachNonPulseOrConstant outputs}}
typeof_{{pinKey}} _output_{{pinKey}};
{{/eachNonPulseOrConstant}}

Node ({{#eachNonPulseOrConstant outputs}}typeof_{{pinKey}} output_{{pinKey}}{{#unless @last}}, {{/unless}}{{/eachNonPulseOrConstant}}) {
{{#eachNonPulseOrConstant outputs}}
    _output_{{pinKey}} = output_{{pinKey}};
{{/eachNonPulseOrConstant}}
}

struct ContextObject {
{{#if catchesErrors}}
{{#each inputs}}
    uint8_t _error_input_{{pinKey}};
{{/each}}
{{/if}}
{{#if usesNodeId}}
    uint16_t _nodeId;
{{/if}}
{{#eachNonPulseOrConstant inputs}}
    typeof_{{pinKey}} _input_{{pinKey}};
{{/eachNonPulseOrConstant}}
{{#eachDirtyablePin inputs}}
    bool _isInputDirty_{{pinKey}};
{{/eachDirtyablePin}}
{{#eachDirtyablePin outputs}}
    bool _isOutputDirty_{{pinKey}} : 1;
{{/eachDirtyablePin}}
};

typedef ContextObject* Context;

{{#if usesNodeId}}
uint16_t getNodeId(Context ctx) {
    return ctx->_nodeId;
}
{{/if}}

{{#if usesTimeouts}}
void setTimeout(${UNUSED} Context ctx, TimeMs timeout) {
    this->timeoutAt = transactionTime() + timeout;
}

void clearTimeout(${UNUSED} Context ctx) {
    detail::clearTimeout(this);
}

bool isTimedOut(${UNUSED} const Context ctx) {
    return detail::isTimedOut(this);
}
{{/if}}

template<typename PinT> typename decltype(getValueType(PinT()))::type getValue(Context ctx) {
    return getValue(ctx, identity<PinT>());
}

template<typename PinT> typename decltype(getValueType(PinT()))::type getValue(${UNUSED} Context ctx, identity<PinT>) {
    static_assert(always_false<PinT>::value, "Invalid pin descriptor. Expected one of:{{#each inputs}} input_{{pinKey}}{{/each}}{{#each outputs}} output_{{pinKey}}{{/each}}");
    return typename decltype(getValueType(PinT()))::type();
}

{{#each inputs}}
{{#if (isConstantType type)}}
typeof_{{pinKey}} getValue(${UNUSED} Context ctx, identity<input_{{pinKey}}>) {
    return constant_input_{{pinKey}};
}
{{else if (isPulse type)}}
typeof_{{pinKey}} getValue(${UNUSED} Context ctx, identity<input_{{pinKey}}>) {
    return Pulse();
}
{{else}}
typeof_{{pinKey}} getValue(Context ctx, identity<input_{{pinKey}}>) {
    return ctx->_input_{{pinKey}};
}
{{/if}}
{{/each}}
{{#each outputs}}
{{#if (isConstantType type)}}
typeof_{{pinKey}} getValue(${UNUSED} Context ctx, identity<output_{{pinKey}}>) {
    return constant_output_{{pinKey}};
}
{{else if (isPulse type)}}
typeof_{{pinKey}} getValue(${UNUSED} Context ctx, identity<output_{{pinKey}}>) {
    return Pulse();
}
{{else}}
typeof_{{pinKey}} getValue(${UNUSED} Context ctx, identity<output_{{pinKey}}>) {
    return this->_output_{{pinKey}};
}
{{/if}}
{{/each}}

template<typename InputT> bool isInputDirty(Context ctx) {
    return isInputDirty(ctx, identity<InputT>());
}

template<typename InputT> bool isInputDirty(${UNUSED} Context ctx, identity<InputT>) {
    static_assert(always_false<InputT>::value, "Invalid input descriptor. Expected one of:{{#eachDirtyablePin inputs}} input_{{pinKey}}{{/eachDirtyablePin}}");
    return false;
}

{{#eachDirtyablePin inputs}}
bool isInputDirty(Context ctx, identity<input_{{pinKey}}>) {
    return ctx->_isInputDirty_{{pinKey}};
}
{{/eachDirtyablePin}}

template<typename OutputT> void emitValue(Context ctx, typename decltype(getValueType(OutputT()))::type val) {
    emitValue(ctx, val, identity<OutputT>());
}

template<typename OutputT> void emitValue(${UNUSED} Context ctx, ${UNUSED} typename decltype(getValueType(OutputT()))::type val, identity<OutputT>) {
    static_assert(always_false<OutputT>::value, "Invalid output descriptor. Expected one of:{{#each outputs}} output_{{pinKey}}{{/each}}");
}

{{#each outputs}}
{{#if (isConstantType type)}}
__attribute__((deprecated("No need to emitValue from constant outputs.")))
void emitValue(${UNUSED} Context ctx, ${UNUSED} typeof_{{pinKey}} val, identity<output_{{pinKey}}>) {
}
{{else}}
void emitValue(${UNUSED} Context ctx, ${UNUSED} typeof_{{pinKey}} val, identity<output_{{pinKey}}>) {
{{#unless (isPulse type)}}
    this->_output_{{pinKey}} = val;
{{/unless}}
{{#if isDirtyable}}
    ctx->_isOutputDirty_{{pinKey}} = true;
{{/if}}
{{#if ../raisesErrors}}
{{#if ../isDefer}}
    if (isEarlyDeferPass())
        this->errors.output_{{pinKey}} = false;
{{else}}
    this->errors.output_{{pinKey}} = false;
{{/if}}
{{/if}}
}
{{/if}}
{{/each}}

{{#if raisesErrors}}
template<typename OutputT> void raiseError(Context ctx) {
    raiseError(ctx, identity<OutputT>());
}

template<typename OutputT> void raiseError(${UNUSED} Context ctx, identity<OutputT>) {
    static_assert(always_false<OutputT>::value, "Invalid output descriptor. Expected one of:{{#each outputs}} output_{{pinKey}}{{/each}}");
}

{{#each outputs}}
void raiseError(${UNUSED} Context ctx, identity<output_{{pinKey}}>) {
    this->errors.output_{{pinKey}} = true;
{{#if isDirtyable}}
    ctx->_isOutputDirty_{{pinKey}} = true;
{{/if}}
}
{{/each}}

void raiseError(${UNUSED} Context ctx) {
{{#each outputs}}
    this->errors.output_{{pinKey}} = true;
{{#if isDirtyable}}
    ctx->_isOutputDirty_{{pinKey}} = true;
{{/if}}
{{/each}}
}
{{/if}}

{{#if catchesErrors}}
template<typename InputT> uint8_t getError(Context ctx) {
    return getError(ctx, identity<InputT>());
}

template<typename InputT> uint8_t getError(${UNUSED} Context ctx, identity<InputT>) {
    static_assert(always_false<InputT>::value, "Invalid input descriptor. Expected one of:{{#each inputs}} input_{{pinKey}}{{/each}}");
    return 0;
}

{{#each inputs}}
uint8_t getError(Context ctx, identity<input_{{pinKey}}>) {
    return ctx->_error_input_{{pinKey}};
}
{{/each}}
{{/if}}
`);

const PATCH_IMPL = compileTemplate(`{{#each blocks}}
{{#if (eq type "global")}}
{{contents}}
{{else if (eq type "nodespace")}}
namespace vyr {
namespace {{ns ../patch}} {
{{contents}}
} // namespace {{ns ../patch}}
} // namespace vyr
{{else if (eq type "node")}}
namespace vyr {
namespace {{ns ../patch}} {
{{> patchTemplateDefinition patch=../patch}}
struct Node {
{{indent ../pinTypes}}

{{unindent meta}}

{{indent ../context}}

{{contents}}
};
} // namespace {{ns ../patch}}
} // namespace vyr
{{/if}}
{{/each}}
`);

const LEGACY_PATCH_IMPL = compileTemplate(`{{globals}}

namespace vyr {
namespace {{ns patch}} {
{{> patchTemplateDefinition}}
struct Node {
{{indent pinTypes}}

{{indent before}}

{{indent context}}

    State state;

    State* getState(${UNUSED} Context ctx) {
        return &state;
    }

{{indent after}}
};
} // namespace {{ns patch}}
} // namespace vyr
`);

const IMPL_LIST = compileTemplate(`{{banner}}

{{#each patches}}
//{{rule}}
// {{patchPath}} implementation
//{{rule}}
{{implementation}}

{{/each}}
`);

/** renderPatchPinTypes :: TPatch -> String */
export const renderPatchPinTypes = def("renderPatchPinTypes :: TPatch -> String", (patch: TPatch): string =>
  PATCH_PIN_TYPES(patch),
);

/** renderPatchContext :: TPatch -> String */
export const renderPatchContext = def("renderPatchContext :: TPatch -> String", (patch: TPatch): string =>
  PATCH_CONTEXT(patch),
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
    return LEGACY_PATCH_IMPL({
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
  return PATCH_IMPL({ patch, pinTypes, context, blocks });
});

export const NATIVE_IMPLEMENTATIONS_TITLE = "Native node implementations";

/**
 * renderImplList :: [TPatch] -> String
 * Constant patches have no implementation: their values are constants of the main loop.
 */
export const renderImplList = def("renderImplList :: [TPatch] -> String", (patches: ReadonlyArray<TPatch>): string =>
  trimTrailingWhitespace(
    IMPL_LIST({
      banner: banner(NATIVE_IMPLEMENTATIONS_TITLE),
      patches: patches
        .filter((patch) => !patch.isConstant)
        .map((patch) => ({ patchPath: patch.patchPath, rule: "-".repeat(77), implementation: renderImpl(patch) })),
    }),
  ),
);
