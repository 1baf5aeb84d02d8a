// The texts of the code generator's templates and partials. They are compiled ahead of use into
// "precompiledTemplates.ts" (run "npm run precompile-templates -w vyr-arduino" after a change): the
// editor's page may not compile code at run time.

const UNUSED = "__attribute__((unused))";

/** The templates, by name. */
export const TEMPLATE_SOURCES = {
  // The configuration block.
  config: `{{banner}}

// Uncomment to turn on debug of the program
{{#unless VYR_DEBUG}}//{{/unless}}#define VYR_DEBUG

// Uncomment to trace the program runtime in the Serial Monitor
//#define VYR_DEBUG_ENABLE_TRACE

{{#each globals}}
{{#if value}}
#define {{key}} {{value}}
{{else}}
//#define {{key}} "value for {{key}}"
static_assert(false, "Program uses \`={{key}}\` literal. Uncomment line above, put a proper value there, and remove this line.");
{{/if}}
{{/each}}

// Uncomment to make possible simulation of the program
{{#unless VYR_SIMULATION}}//{{/unless}}#define VYR_SIMULATION

#ifdef VYR_SIMULATION
#include "WasmSerial.h"
#define VYR_DEBUG_SERIAL WasmSerial
#else
#define VYR_DEBUG_SERIAL DEBUG_SERIAL
#endif
`,
  // The main-loop section, rendered with the node list.
  program: `{{banner}}

namespace vyr {

//-----------------------------------------------------------------------------
// Constant outputs: values of the program, known at compile time
//-----------------------------------------------------------------------------
{{#each nodes}}{{mergePins}}{{/each}}
#pragma GCC diagnostic push
#pragma GCC diagnostic ignored "-Wmissing-field-initializers"
{{#each nodes}}
{{#if patch.isConstant}}
{{#eachNonPulse outputs}}
{{decltype type value}} node_{{../id}}_output_{{pinKey}} = {{cppValue type value}};
{{/eachNonPulse}}
{{/if}}
{{/each}}
#pragma GCC diagnostic pop

//-----------------------------------------------------------------------------
// The flags of one transaction, one bit each
//-----------------------------------------------------------------------------
struct TransactionState {
{{#eachNonConstantNode nodes}}
    bool node_{{id}}_isNodeDirty : 1;
{{#each outputs}}
{{#if (storesDirtyness @root.nodes ../id pinKey)}}
    bool node_{{../id}}_isOutputDirty_{{pinKey}} : 1;
{{/if}}
{{/each}}
{{#if (needsHasUpstreamErrorFlag this)}}
    bool node_{{id}}_hasUpstreamError : 1;
{{/if}}
{{/eachNonConstantNode}}

    // The first transaction: every node is dirty, and outputs that count as new at boot are. Every
    // flag is set in the list, so the flags are constants of the program, with no start-up code.
    constexpr TransactionState()
{{#eachNonConstantNode nodes}}
        {{#if @first}}: {{else}}, {{/if}}node_{{id}}_isNodeDirty(true)
{{#each outputs}}
{{#if (storesDirtyness @root.nodes ../id pinKey)}}
        , node_{{../id}}_isOutputDirty_{{pinKey}}({{#if isDirtyable}}{{isDirtyOnBoot}}{{else}}false{{/if}})
{{/if}}
{{/each}}
{{#if (needsHasUpstreamErrorFlag this)}}
        , node_{{id}}_hasUpstreamError(false)
{{/if}}
{{/eachNonConstantNode}}
    {
    }
};

TransactionState g_transaction;

//-----------------------------------------------------------------------------
// Node objects
//-----------------------------------------------------------------------------
{{#eachNonConstantNode nodes}}
typedef {{ns patch}}::Node
{{~#if (or (containsConstantInputs inputs) (containsTemplatableCustomTypeInputs inputs))}}<
{{~#each (constantInputs inputs)}}{{#if fromPatch.isConstant}}node_{{fromNodeId}}_output_{{fromPinKey}}{{else}}Node_{{fromNodeId}}::constant_output_{{fromPinKey}}{{/if}}{{#unless @last}}, {{/unless}}{{/each}}
{{~#if (and (containsConstantInputs inputs) (containsTemplatableCustomTypeInputs inputs))}}, {{/if}}
{{~#each (templatableCustomTypeInputs inputs)}}Node_{{fromNodeId}}::typeof_{{fromPinKey}}{{#unless @last}}, {{/unless}}{{/each}}>
{{~/if}} Node_{{id}};
Node_{{id}} node_{{id}} = Node_{{id}}(
{{~#if (isTweakStringNode this)}}VString()
{{~else}}{{#eachNonPulseOrConstant outputs}}{{cppValue type value}}{{#unless @last}}, {{/unless}}{{/eachNonPulseOrConstant}}
{{~/if}});

{{/eachNonConstantNode}}

#if defined(VYR_DEBUG) || defined(VYR_SIMULATION)
namespace detail {

// One message of the debugger per transaction: "+VYR:" id ":" value, up to the line end.
void handleDebugProtocolMessages() {
    bool isTetheringInetReceiving = false;
{{#withTetheringInetNode nodes}}
    isTetheringInetReceiving = vyr::tethering_inet::TetheringInternet::isReceiving();
{{/withTetheringInetNode}}
    // Without input nothing waits for the stream's timeout
    if (!isTetheringInetReceiving && VYR_DEBUG_SERIAL.available() > 0 && VYR_DEBUG_SERIAL.find((char*)"+VYR:")) {
        int nodeId = VYR_DEBUG_SERIAL.parseInt();
        bool isRestOfLineForTethering = false;

        switch (nodeId) {
{{#withTetheringInetNode nodes}}
            case {{id}}:
                vyr::tethering_inet::TetheringInternet::beginReceiving(VYR_DEBUG_SERIAL.parseInt());
                VYR_DEBUG_SERIAL.read();
                isRestOfLineForTethering = true;
                break;
{{/withTetheringInetNode}}
{{#eachLinkedTweakNode nodes}}
            case {{id}}:
                {
{{#switchByTweakType patch.patchPath}}
{{#case "number"}}
                    node_{{id}}._output_{{outputs.[0].pinKey}} = VYR_DEBUG_SERIAL.parseFloat();
{{/case}}
{{#case "byte"}}
                    node_{{id}}._output_{{outputs.[0].pinKey}} = (uint8_t)VYR_DEBUG_SERIAL.parseInt();
{{/case}}
{{#case "boolean"}}
                    node_{{id}}._output_{{outputs.[0].pinKey}} = (bool)VYR_DEBUG_SERIAL.parseInt();
{{/case}}
{{#case "string"}}
                    VYR_DEBUG_SERIAL.read();
                    size_t readBytes = VYR_DEBUG_SERIAL.readBytesUntil('\\r', node_{{id}}.state.buff, {{getStringTweakLength patch.patchPath}});
                    node_{{id}}.state.buff[readBytes] = '\\0';
{{/case}}
{{#case "vyr/color/color"}}
                    uint8_t r = (uint8_t)VYR_DEBUG_SERIAL.parseInt();
                    uint8_t g = (uint8_t)VYR_DEBUG_SERIAL.parseInt();
                    uint8_t b = (uint8_t)VYR_DEBUG_SERIAL.parseInt();
                    node_{{id}}._output_{{outputs.[0].pinKey}} = { r, g, b };
{{/case}}
{{/switchByTweakType}}
                    g_transaction.node_{{id}}_isNodeDirty = true;
{{#if (storesDirtyness @root.nodes id outputs.[0].pinKey)}}
                    g_transaction.node_{{id}}_isOutputDirty_{{outputs.[0].pinKey}} = true;
{{/if}}
                }
                break;
{{/eachLinkedTweakNode}}
            default:
                break;
        }

        if (!isRestOfLineForTethering)
            VYR_DEBUG_SERIAL.find((char*)"\\n");
    }
}

} // namespace detail
#endif

void initializeTweakStrings() {
{{#eachTweakStringNode nodes}}
    strncpy(node_{{id}}.state.buff, "{{escapeCppString outputs.[0].value}}", {{getStringTweakLength patch.patchPath}});
{{/eachTweakStringNode}}
}

// Defer nodes stand at the bottom of the graph: evaluated before the regular pass, their values
// still reach the nodes below them in this transaction.
void handleDefers() {
{{#eachDeferNode nodes}}
    { // {{ns patch}} #{{id}}
        if (g_transaction.node_{{id}}_isNodeDirty) {
{{> errorInputFlags}}
            VYR_TRACE_F("Trigger defer node #");
            VYR_TRACE_LN({{id}});

            Node_{{id}}::ContextObject ctxObj;
{{#eachDirtyablePin inputs}}
            ctxObj._isInputDirty_{{pinKey}} = false;
{{/eachDirtyablePin}}
{{> inputValues}}
{{#eachDirtyablePin outputs}}
            ctxObj._isOutputDirty_{{pinKey}} = false;
{{/eachDirtyablePin}}

{{> saveErrors clearPulseErrors=true}}

            node_{{id}}.evaluate(&ctxObj);

{{> afterEvaluation}}

            // Evaluated again in the regular pass only when a new value arrives
            g_transaction.node_{{id}}_isNodeDirty = false;
{{#if patch.usesTimeouts}}
            detail::clearTimeout(&node_{{id}});
{{/if}}
        }

{{> raisedErrorsToDestinations}}
    }
{{/eachDeferNode}}
}

void runTransaction() {
    g_transactionTime = millis();

    VYR_TRACE_F("Transaction started, t=");
    VYR_TRACE_LN(g_transactionTime);

#if defined(VYR_DEBUG) || defined(VYR_SIMULATION)
    detail::handleDebugProtocolMessages();
#endif

    // Timed out nodes are dirty; a flag that is set stays set
{{#eachNodeUsingTimeouts nodes}}
    if (detail::isTimedOut(&node_{{id}}))
        g_transaction.node_{{id}}_isNodeDirty = true;
{{/eachNodeUsingTimeouts}}

    if (isSettingUp()) {
        initializeTweakStrings();
    } else {
        g_isEarlyDeferPass = true;
        handleDefers();
        g_isEarlyDeferPass = false;
    }

{{#eachNonConstantNode nodes}}
    { // {{ns patch}} #{{id}}
{{#if (hasUpstreamErrorRaisers this)}}
{{#if patch.catchesErrors}}
        if (g_transaction.node_{{id}}_isNodeDirty) {
{{> errorInputFlags}}
{{> evaluateNode}}
        }
{{else}}
        if (g_transaction.node_{{id}}_hasUpstreamError) {
            // Not evaluated: the error travels on
{{#each outputs}}
{{#each to}}
            g_transaction.node_{{id}}_hasUpstreamError = true;
{{/each}}
{{/each}}
        } else if (g_transaction.node_{{id}}_isNodeDirty) {
{{> evaluateNode}}
        }
{{/if}}
{{else}}
        if (g_transaction.node_{{id}}_isNodeDirty) {
{{> evaluateNode}}
        }
{{/if}}

{{> raisedErrorsToDestinations}}
    }

{{/eachNonConstantNode}}
    // The flags live one transaction
    memset((void*)&g_transaction, 0, sizeof(g_transaction));

{{#eachNodeUsingTimeouts nodes}}
    detail::clearStaleTimeout(&node_{{id}});
{{/eachNodeUsingTimeouts}}

    VYR_TRACE_F("Transaction completed, t=");
    VYR_TRACE_LN(millis());
}

} // namespace vyr
`,
  // The pin type declarations of a patch.
  patchPinTypes: `{{#each inputs}}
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
`,
  // The node context of a patch.
  patchContext: `{{#each outputs}}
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

// A template, so that a node whose members all start from constants is initialised before the
// program runs, with no start-up code, while any other node still compiles and starts at run time.
template <typename = void>
constexpr Node ({{#eachNonPulseOrConstant outputs}}typeof_{{pinKey}} output_{{pinKey}}{{#unless @last}}, {{/unless}}{{/eachNonPulseOrConstant}})
{{#eachNonPulseOrConstant outputs}}
    {{#if @first}}: {{else}}, {{/if}}_output_{{pinKey}}(output_{{pinKey}})
{{/eachNonPulseOrConstant}}
{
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
`,
  // A patch's implementation in blocks.
  patchImpl: `{{#each blocks}}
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
`,
  // A patch's implementation in the older form, split at its marker.
  legacyPatchImpl: `{{globals}}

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
`,
  // The section of node implementations.
  implList: `{{banner}}

{{#each patches}}
//{{rule}}
// {{patchPath}} implementation
//{{rule}}
{{implementation}}

{{/each}}
`,
} as const;

/**
 * The partials, by name: the template header of a patch's `Node`, rendered with the patch under
 * `patch`, and the parts of the main loop, rendered with a merged node as context.
 */
export const PARTIAL_SOURCES = {
  patchTemplateDefinition: `{{#if (or (containsConstantInputs patch.inputs) (containsTemplatableCustomTypeInputs patch.inputs))~}}
template <
{{~#each (constantInputs patch.inputs)}}{{cppType type}} constant_input_{{pinKey}}{{#unless @last}}, {{/unless}}{{/each}}
{{~#if (and (containsConstantInputs patch.inputs) (containsTemplatableCustomTypeInputs patch.inputs))}}, {{/if}}
{{~#each (templatableCustomTypeInputs patch.inputs)}}typename typeof_{{pinKey}}{{#unless @last}}, {{/unless}}{{/each}}>
{{/if}}`,
  errorInputFlags: `{{#if patch.catchesErrors}}
{{#eachInputPinWithUpstreamRaisers inputs}}
            bool error_input_{{pinKey}} = false;
{{#each upstreamErrorRaisers}}
            error_input_{{../pinKey}} |= node_{{nodeId}}.errors.output_{{pinKey}};
{{/each}}
{{/eachInputPinWithUpstreamRaisers}}
{{/if}}
`,
  inputValues: `{{#if patch.catchesErrors}}
{{#each inputs}}
            ctxObj._error_input_{{pinKey}} = {{#if (hasUpstreamErrorRaisers this)}}error_input_{{pinKey}}{{else}}0{{/if}};
{{/each}}
{{/if}}
{{#eachLinkedInput inputs}}
{{#unless (or (isPulse type) (isConstantType type))}}
            ctxObj._input_{{pinKey}} = {{#if fromPatch.isConstant}}node_{{fromNodeId}}_output_{{fromPinKey}}{{else}}node_{{fromNodeId}}._output_{{fromPinKey}}{{/if}};
{{/unless}}
{{/eachLinkedInput}}
`,
  saveErrors: `{{#if patch.raisesErrors}}
            Node_{{id}}::NodeErrors previousErrors = node_{{id}}.errors;
{{#if clearPulseErrors}}
{{#eachPulseOutput outputs}}
            node_{{../id}}.errors.output_{{pinKey}} = false;
{{/eachPulseOutput}}
{{/if}}
{{/if}}
`,
  afterEvaluation: `{{#eachDirtyablePin outputs}}
{{#if (storesDirtyness @root.nodes ../id pinKey)}}
            g_transaction.node_{{../id}}_isOutputDirty_{{pinKey}} = ctxObj._isOutputDirty_{{pinKey}};
{{/if}}
{{/eachDirtyablePin}}
{{#if patch.raisesErrors}}
            if (previousErrors.flags != node_{{id}}.errors.flags) {
                detail::printErrorToDebugSerial({{id}}, node_{{id}}.errors.flags);
{{#each outputs}}
                if (previousErrors.output_{{pinKey}} != node_{{../id}}.errors.output_{{pinKey}}) {
{{#each nearestDownstreamCatchers}}
                    g_transaction.node_{{this}}_isNodeDirty = true;
{{/each}}
                }
{{/each}}
{{#eachPulseOutput outputs}}
                // A cleared error is news for the destinations, pulse or not
                if (previousErrors.output_{{pinKey}} && !node_{{../id}}.errors.output_{{pinKey}}) {
{{#each to}}
                    g_transaction.node_{{id}}_isNodeDirty = true;
{{/each}}
                }
{{/eachPulseOutput}}
            }
{{/if}}
{{#each outputs}}
{{#each to}}
{{#if doesAffectDirtyness}}
{{#if ../isDirtyable}}
            g_transaction.node_{{id}}_isNodeDirty |= g_transaction.node_{{../../id}}_isOutputDirty_{{../pinKey}};
{{else}}
            g_transaction.node_{{id}}_isNodeDirty = true;
{{/if}}
{{/if}}
{{/each}}
{{/each}}
`,
  raisedErrorsToDestinations: `{{#if patch.raisesErrors}}
        if (node_{{id}}.errors.flags) {
{{#each outputs}}
            if (node_{{../id}}.errors.output_{{pinKey}}) {
{{#each to}}
                g_transaction.node_{{id}}_hasUpstreamError = true;
{{/each}}
            }
{{/each}}
        }
{{/if}}
`,
  evaluateNode: `            VYR_TRACE_F("Eval node #");
            VYR_TRACE_LN({{id}});

            Node_{{id}}::ContextObject ctxObj;
{{#if patch.usesNodeId}}
            ctxObj._nodeId = {{id}};
{{/if}}
{{> inputValues}}
{{#eachNonlinkedInput inputs}}
{{#if isDirtyable}}
            ctxObj._isInputDirty_{{pinKey}} = false;
{{/if}}
{{/eachNonlinkedInput}}
{{#eachLinkedInput inputs}}
{{#if isDirtyable}}
{{#if fromPatch.isConstant}}
            // Constants are new in the setup transaction only
            ctxObj._isInputDirty_{{pinKey}} = g_isSettingUp;
{{else if fromOutput.isDirtyable}}
            ctxObj._isInputDirty_{{pinKey}} = g_transaction.node_{{fromNodeId}}_isOutputDirty_{{fromPinKey}};
{{else}}
            ctxObj._isInputDirty_{{pinKey}} = true;
{{/if}}
{{/if}}
{{/eachLinkedInput}}
{{#eachDirtyablePin outputs}}
{{#if (and (isLinkedTweakNode ../this) (storesDirtyness @root.nodes ../id pinKey))}}
            // A tweak received in this transaction counts as an emission
            ctxObj._isOutputDirty_{{pinKey}} = g_transaction.node_{{../id}}_isOutputDirty_{{pinKey}};
{{else}}
            ctxObj._isOutputDirty_{{pinKey}} = false;
{{/if}}
{{/eachDirtyablePin}}

{{> saveErrors clearPulseErrors=(eq patch.isDefer false)}}
{{#each outputs}}
{{#if shortCirquitInputKey}}
            if (isSettingUp()) {
                node_{{../id}}.emitValue<Node_{{../id}}::output_{{pinKey}}>(&ctxObj, node_{{../id}}.getValue<Node_{{../id}}::input_{{shortCirquitInputKey}}>(&ctxObj));
            }
{{/if}}
{{/each}}

            node_{{id}}.evaluate(&ctxObj);

{{> afterEvaluation}}
`,
} as const;

/**
 * The union is derived from the keys of the object, so adding, renaming or removing a template
 * changes this type with no second list to keep in step. `TEMPLATES` in templates.ts uses it as
 * its key type, which makes a lookup by a name that is not a key here a compile error. The entries
 * of that record come from `PRECOMPILED_TEMPLATES` at run time, though, and its cast asserts the
 * key set instead of checking it. A new key therefore type-checks at once, but has a template to
 * render only after the precompile step has run.
 */
export type TemplateName = keyof typeof TEMPLATE_SOURCES;
/**
 * These names are also the ones the template texts use to include a partial. Such an include sits
 * inside a string, so the type checker does not see it: after renaming a key, change each include
 * by hand and precompile again. Partials include one another too. For example, `program` includes
 * `evaluateNode`, which in turn includes `inputValues`, `saveErrors` and `afterEvaluation`, in
 * that order around the call of `evaluate`. A change to one of those three also reaches
 * `handleDefers`, which includes them directly.
 */
export type PartialName = keyof typeof PARTIAL_SOURCES;
