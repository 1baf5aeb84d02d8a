// Which component, key handling and normaliser edit a value of each data type.
import { BINDABLE_CUSTOM_TYPES, isGenericType } from "vyr-project";
import { WIDGET_TYPE } from "../../editor/constants";
import { KEYCODE } from "../../utils/constants";
import {
  normalizeByte,
  normalizeColor,
  normalizeGenericValue,
  normalizeNumber,
  normalizePort,
  normalizeString,
} from "../normalizers";
import { ColorPinWidget } from "./ColorPinWidget";
import { StringWidget } from "./StringWidget";
import type { KeyDownHandler, KeyDownHandlers, WidgetConfig, WidgetHandle } from "./types";
import {
  BoolWidget,
  DescriptionWidget,
  DisabledInputWidget,
  GenericPinWidget,
  LabelWidget,
  NumberWidget,
  PulseWidget,
} from "./valueWidgets";
import { stepNumberText } from "./widgetLogic";

/**
 * Returns a callback that looks the field up by id only when it runs. If the element is gone by
 * then, or is neither an input nor a textarea, nothing happens.
 */
const selectAllOf = (widget: WidgetHandle) => (): void => {
  const field = document.getElementById(widget.elementId);
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return;
  field.focus();
  field.select();
};

const commitOnEnter: KeyDownHandler = (widget, event) => {
  event.preventDefault();
  widget.commit();
};

const commitAndSelectOnEnter: KeyDownHandler = (widget, event) => {
  event.preventDefault();
  // Selecting is handed to commit as its `after`, so it runs once the normalised text is in the
  // field. Selecting earlier could lose the selection when the text is replaced.
  widget.commit(selectAllOf(widget));
};

/**
 * Steps are given as text, the form stepNumberText takes, and Shift is read at each key press: Up
 * asks for 0.1, Shift with Up for 1.
 */
const stepBy =
  (step: string, shiftedStep: string): KeyDownHandler =>
  (widget, event) => {
    // Up and Down would otherwise move the caret to the start or end of the text field.
    event.preventDefault();
    const stepped = stepNumberText(event.shiftKey ? shiftedStep : step)(widget.getValue());
    // An undefined result leaves the text as typed. A stepped one goes through updateValue, so
    // holding the key does not commit every step.
    if (stepped !== undefined) widget.updateValue(stepped);
  };

/**
 * Tables are keyed by keyCode because Widget.onKeyDown looks handlers up that way. A configuration
 * takes one table, so numberSteps has to carry its own Enter entry.
 */
export const KEY_HANDLERS = Object.freeze({
  commitOnEnter: { [KEYCODE.ENTER]: commitOnEnter } as KeyDownHandlers,
  commitAndSelectOnEnter: { [KEYCODE.ENTER]: commitAndSelectOnEnter } as KeyDownHandlers,
  numberSteps: {
    [KEYCODE.UP]: stepBy("0.1", "1"),
    [KEYCODE.DOWN]: stepBy("-0.1", "-1"),
    [KEYCODE.ENTER]: commitAndSelectOnEnter,
  } as KeyDownHandlers,
});

const identity = (text: string): string => text;

/**
 * By default a row has no key handlers, keeps the text unchanged and commits on blur or unmount.
 * The selects pass true as the last argument, since each choice there is already a finished value.
 */
const row = (
  component: WidgetConfig["component"],
  dataType: string,
  keyDownHandlers: KeyDownHandlers = {},
  normalizeValue: (text: string) => string = identity,
  commitOnChange = false,
): WidgetConfig => Object.freeze({ component, dataType, keyDownHandlers, commitOnChange, normalizeValue, props: {} });

/** The node's label field and the multi-line field of descriptions. */
export const LABEL_WIDGET_CONFIG: WidgetConfig = row(LabelWidget, "string", KEY_HANDLERS.commitOnEnter);
/**
 * Without an Enter handler the key keeps starting a new line in the textarea; the text is
 * committed on blur or unmount.
 */
export const DESCRIPTION_WIDGET_CONFIG: WidgetConfig = row(DescriptionWidget, "string");

/** Widget type to its configuration; the keys of pin types are the data type names. */
export const WIDGET_MAPPING: Readonly<Record<string, WidgetConfig>> = Object.freeze({
  [WIDGET_TYPE.BOOLEAN]: row(BoolWidget, "boolean", {}, identity, true),
  [WIDGET_TYPE.NUMBER]: row(NumberWidget, "number", KEY_HANDLERS.numberSteps, normalizeNumber),
  [WIDGET_TYPE.BYTE]: row(NumberWidget, "byte", KEY_HANDLERS.commitAndSelectOnEnter, normalizeByte),
  [WIDGET_TYPE.STRING]: row(StringWidget, "string", KEY_HANDLERS.commitAndSelectOnEnter, normalizeString),
  [WIDGET_TYPE.LABEL]: LABEL_WIDGET_CONFIG,
  [WIDGET_TYPE.PULSE]: row(PulseWidget, "pulse", {}, identity, true),
  [WIDGET_TYPE.TEXTAREA]: DESCRIPTION_WIDGET_CONFIG,
  [WIDGET_TYPE.DEAD]: row(DisabledInputWidget, "dead"),
  [WIDGET_TYPE.PORT]: row(NumberWidget, "port", KEY_HANDLERS.commitAndSelectOnEnter, normalizePort),
  [BINDABLE_CUSTOM_TYPES.COLOR]: row(
    ColorPinWidget,
    BINDABLE_CUSTOM_TYPES.COLOR,
    KEY_HANDLERS.commitAndSelectOnEnter,
    normalizeColor,
  ),
});

/** getNodeWidgetConfig :: DataType -> WidgetConfig — by the declared type, never the deduced one. */
export const getNodeWidgetConfig = (dataType: string): WidgetConfig => {
  // Tested before the table, so a generic type gets the free-text field whatever its name. Its row
  // is built on each call because it carries the type asked for.
  if (isGenericType(dataType)) {
    return row(GenericPinWidget, dataType, KEY_HANDLERS.commitOnEnter, normalizeGenericValue);
  }
  // The own-key test keeps names inherited from Object.prototype out: a type called "constructor"
  // gets the disabled row, not a function.
  const found = Object.hasOwn(WIDGET_MAPPING, dataType) ? WIDGET_MAPPING[dataType] : undefined;
  // The row is frozen, so it is copied to replace its empty props. Widget spreads these into the
  // component, which gives the row its type when the caller leaves dataType out.
  return found ?? { ...row(DisabledInputWidget, dataType), props: { dataType } };
};
