// The rules of the value widgets that need no page: what a commit does, how a number steps, and why a pin takes
// no value.
import Big from "big.js";
import { isBuiltInType, isGenericType, PIN_DIRECTION } from "vyr-project";

export type CommitPlan =
  | { readonly kind: "none" }
  | { readonly kind: "redraw"; readonly text: string }
  | { readonly kind: "report"; readonly text: string };

/**
 * planCommit :: (String -> String) -> (String, String) -> CommitPlan — the edited text against the last
 * committed one: nothing when unchanged; else its normal form is shown, and reported only when it differs.
 */
export const planCommit =
  (normalize: (text: string) => string) =>
  (text: string, lastCommitted: string): CommitPlan => {
    if (text === lastCommitted) return { kind: "none" };
    const normal = normalize(text);
    return normal === lastCommitted ? { kind: "redraw", text: normal } : { kind: "report", text: normal };
  };

/** stepNumberText :: String -> String -> String | undefined — exact decimal steps; none for what is no number. */
export const stepNumberText =
  (step: string) =>
  (text: string): string | undefined => {
    try {
      return new Big(text.startsWith("+") ? text.slice(1) : text).plus(step).toString();
    } catch {
      return undefined;
    }
  };

export const PIN_REASONS = Object.freeze({
  DEAD: "dead pin",
  LINKED: "linked",
  PULSE: "pulse",
  GENERIC_OUTPUT: "generic output",
  CUSTOM_TYPE: "custom type",
  COMPUTED: "computed",
} as const);

export interface PinBinding {
  readonly dataType: string;
  readonly direction?: string;
  readonly isConnected?: boolean;
  readonly isBindable?: boolean;
}

/** isBindingForbidden :: PinBinding -> Boolean */
export const isBindingForbidden = (pin: PinBinding): boolean =>
  (pin.direction === PIN_DIRECTION.INPUT && pin.isConnected === true) || pin.isBindable === false;

const REASON_RULES: ReadonlyArray<readonly [(pin: PinBinding) => boolean, string]> = [
  [(pin) => pin.dataType === "dead", PIN_REASONS.DEAD],
  [(pin) => pin.direction === PIN_DIRECTION.INPUT && pin.isConnected === true, PIN_REASONS.LINKED],
  [(pin) => pin.isBindable === false && pin.dataType === "pulse", PIN_REASONS.PULSE],
  [(pin) => pin.isBindable === false && isGenericType(pin.dataType), PIN_REASONS.GENERIC_OUTPUT],
  [(pin) => !isBuiltInType(pin.dataType), PIN_REASONS.CUSTOM_TYPE],
  [() => true, PIN_REASONS.COMPUTED],
];

/** getPinReason :: PinBinding -> String | undefined — why the pin takes no value; none when it takes one. */
export const getPinReason = (pin: PinBinding): string | undefined =>
  isBindingForbidden(pin) ? REASON_RULES.find(([holds]) => holds(pin))?.[1] : undefined;
