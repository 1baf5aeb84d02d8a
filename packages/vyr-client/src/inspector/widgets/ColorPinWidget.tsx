// A colour pin's field with a swatch that opens the colour picker beside the row. Every change, typed or
// picked, becomes the field's text; during a session it is also sent to the program as a live tweak.
import { type DebouncedFunc, throttle } from "lodash-es";
import { type ChangeEvent, memo, type ReactElement, useCallback, useEffect, useRef } from "react";
import { useDispatch, useSelector, useStore } from "react-redux";
import { deepPropsAreEqual } from "../../core/deepSCU";
import type { EditorDispatch, EditorStore } from "../../core/store";
import { isSessionActive } from "../../debugger/debuggerSelectors";
import { hideColorPickerWidget, showColorPickerWidget, tweakNodeProperty } from "../../editor/actions";
import { getVisibleColorPickerWidgetId } from "../../editor/viewSelectors";
import { ColorPickerWidget } from "../colorPicker/ColorPickerWidget";
import { type Color, hex2color } from "../colorPicker/color";
import { PinWidget, pinRowSelector } from "./PinWidget";
import type { ValueComponentProps } from "./types";
import { rowProps } from "./valueWidgets";

/** Live tweaks are sent at most this often, in milliseconds. */
export const TWEAK_THROTTLE_MS = 50;

const ColorPinWidgetView = (props: ValueComponentProps): ReactElement => {
  const dispatch = useDispatch<EditorDispatch>();
  const store = useStore() as EditorStore;
  const isActiveSession = useSelector(isSessionActive);
  const isPickerOpen = useSelector(getVisibleColorPickerWidgetId) === props.elementId;

  const latest = useRef(props);
  latest.current = props;
  // Made on the first tweak only: most colour rows are drawn and dropped without one.
  const throttled = useRef<DebouncedFunc<(text: string) => void> | null>(null);
  const tweak = useCallback(
    (text: string): void => {
      throttled.current ??= throttle(
        (sent: string) => {
          const { entityId, kind, keyName } = latest.current;
          dispatch(tweakNodeProperty(entityId, kind ?? "", keyName, sent));
        },
        TWEAK_THROTTLE_MS,
        { leading: true, trailing: true },
      );
      throttled.current(text);
    },
    [dispatch],
  );
  useEffect(() => () => throttled.current?.cancel(), []);

  const change = (text: string): void => {
    props.onChange(text);
    if (isActiveSession) tweak(text);
  };
  const onFieldChange = (event: ChangeEvent<HTMLInputElement>): void => change(event.target.value);
  const onPicked = (color: Color): void => change(color.hex);
  const onOpen = (): void => {
    dispatch(showColorPickerWidget(props.elementId));
  };
  // Another widget's picker may have opened meanwhile; closing this one must not close that.
  const onClose = useCallback((): void => {
    if (getVisibleColorPickerWidgetId(store.getState()) === props.elementId) dispatch(hideColorPickerWidget());
  }, [store, dispatch, props.elementId]);

  return (
    <PinWidget {...rowProps(props)}>
      <div className="ColorPinWidget">
        <input
          id={props.elementId}
          className="inspectorTextInput"
          type="text"
          spellCheck={false}
          value={props.value}
          onChange={onFieldChange}
          onBlur={props.onBlur}
          onKeyDown={props.onKeyDown}
        />
        <button
          type="button"
          className="ColorPicker_toggleBtn"
          aria-label="Pick a colour"
          style={{ backgroundColor: props.value }}
          onClick={onOpen}
        />
      </div>
      {isPickerOpen && (
        <ColorPickerWidget
          widgetId={props.elementId}
          color={hex2color(props.value)}
          isVisible={isPickerOpen}
          selectorPointingAt={pinRowSelector(props.label ?? "", props.keyName)}
          onChange={onPicked}
          onClose={onClose}
        />
      )}
    </PinWidget>
  );
};

export const ColorPinWidget = memo(ColorPinWidgetView, deepPropsAreEqual);
