// The whole generated program: configuration, the fixed runtime, the node implementations and
// the main loop, which holds the node objects, the flags of a transaction, the debug protocol
// reader and `runTransaction`.
import { def } from "vyr-func-tools";
import { shouldOutputStoreDirtyness } from "./nodeQueries";
import { renderImplList } from "./nodeTemplates";
import { banner, FILE_HEADER, renderRuntime } from "./runtime";
import { compileTemplate, templateEngine } from "./templateEngine";
import { trimTrailingWhitespace } from "./textCleanUp";
import type { TConfig, TNode, TNodeId, TPinKey, TProject } from "./types";

/**
 * storesDirtyness :: [TNode] -> TNodeId -> TPinKey -> Boolean
 * An output keeps a flag of its new values when a destination is marked dirty by them, and also
 * when a destination that is not marked asks whether the value is new: that node reads the flag.
 */
export const storesDirtyness = def(
  "storesDirtyness :: [TNode] -> TNodeId -> TPinKey -> Boolean",
  (nodes: ReadonlyArray<TNode>, nodeId: TNodeId, pinKey: TPinKey): boolean => {
    const node = nodes.find((each) => each.id === nodeId);
    const output = node?.outputs.find((each) => each.pinKey === pinKey);
    if (node === undefined || output === undefined) return false;
    if (shouldOutputStoreDirtyness(output)) return true;
    const isDirtyable = node.patch.outputs.find((each) => each.pinKey === pinKey)?.isDirtyable === true;
    return (
      isDirtyable &&
      (output.to ?? []).some((destination) => {
        const reader = nodes.find((each) => each.id === destination.id);
        return (reader?.inputs ?? []).some(
          (input) =>
            input.fromNodeId === nodeId &&
            input.fromPinKey === pinKey &&
            reader?.patch.inputs.find((each) => each.pinKey === input.pinKey)?.isDirtyable === true,
        );
      })
    );
  },
);

templateEngine.registerHelper("storesDirtyness", (nodes: ReadonlyArray<TNode>, nodeId: TNodeId, pinKey: TPinKey) =>
  storesDirtyness(nodes, nodeId, pinKey),
);

const CONFIG = compileTemplate(`{{banner}}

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
`);

// Partials of the main loop, rendered with a merged node as context.
const PROGRAM_PARTIALS: Readonly<Record<string, string>> = {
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
};

for (const [name, text] of Object.entries(PROGRAM_PARTIALS))
  templateEngine.registerPartial(name, compileTemplate(text));

const PROGRAM = compileTemplate(`{{banner}}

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

    // The first transaction: every node is dirty, and outputs that count as new at boot are
    TransactionState() {
{{#eachNonConstantNode nodes}}
        node_{{id}}_isNodeDirty = true;
{{#eachDirtyablePin outputs}}
{{#if (storesDirtyness @root.nodes ../id pinKey)}}
        node_{{../id}}_isOutputDirty_{{pinKey}} = {{isDirtyOnBoot}};
{{/if}}
{{/eachDirtyablePin}}
{{/eachNonConstantNode}}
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

    // Timed out nodes are dirty
{{#eachNodeUsingTimeouts nodes}}
    g_transaction.node_{{id}}_isNodeDirty |= detail::isTimedOut(&node_{{id}});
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
`);

export const CONFIGURATION_TITLE = "Configuration";
export const MAIN_LOOP_TITLE = "Main loop components";

/** renderConfig :: TConfig -> String */
export const renderConfig = def("renderConfig :: TConfig -> String", (config: TConfig): string =>
  CONFIG({ ...config, banner: banner(CONFIGURATION_TITLE) }),
);

/**
 * renderProgram :: [TNode] -> String
 * Renders a private copy: the templates merge each node's pins into the record they render.
 */
export const renderProgram = def("renderProgram :: [TNode] -> String", (nodes: ReadonlyArray<TNode>): string =>
  trimTrailingWhitespace(PROGRAM({ nodes: structuredClone(nodes), banner: banner(MAIN_LOOP_TITLE) })),
);

/**
 * renderProject :: TProject -> String
 * The runtime's local include lines are emptied: the sections they name are already in the text.
 */
export const renderProject = def("renderProject :: TProject -> String", (project: TProject): string => {
  const copy = structuredClone(project);
  return [
    FILE_HEADER,
    renderConfig(copy.config),
    renderRuntime(),
    renderImplList(copy.patches),
    renderProgram(copy.nodes),
  ].join("\n");
});

/** transpile :: TProject -> String */
export const transpile = renderProject;
