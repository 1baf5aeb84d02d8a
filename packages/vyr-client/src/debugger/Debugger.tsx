// The Deployment panel under the canvas: a title bar with the progress, the stop buttons and the start buttons,
// and, when expanded, the five log tabs, the log and the Serial tab's line input. It keeps no state of its own.
import type { MouseEvent, ReactElement } from "react";
import { useDispatch, useSelector } from "react-redux";
import { classNames } from "../canvas/shapes/classNames";
import type { EditorDispatch } from "../core/store";
import { abortSimulation, abortTabtest } from "../editor/runActions";
import { isTabtestRunning } from "../editor/viewSelectors";
import {
  clearDebuggerLog,
  selectDebuggerTab,
  sendToSerial,
  toggleCapturingDebuggerProtocolMessages,
  toggleDebugger,
} from "./debuggerActions";
import { LOG_TAB_TYPE, type LogTabType } from "./debuggerConstants";
import {
  getCurrentDebuggerTab,
  getUploadProgress,
  isCapturingDebuggerProtocolMessages,
  isDebuggerVisible,
  isSessionActive,
  isSimulationAbortable,
} from "./debuggerSelectors";
import { Icon } from "./icons";
import { Log } from "./Log";
import { LogFilterMenu } from "./LogFilterMenu";
import { SerialInput } from "./SerialInput";
import { TooltipButton } from "./TooltipButton";

/**
 * Draws the panel from values selected out of the store and turns clicks into one of two things:
 * actions dispatched here, or calls to the callbacks its parent supplies for uploading, simulating
 * and ending a session. The title area and the chevron share one toggle, while the stop buttons,
 * which sit inside the title area, wrap their handlers so that a stop does not also toggle.
 * Collapsing removes the tabs, the log and the line input from the tree instead of hiding them, so
 * whatever those components keep themselves starts afresh on the next expansion.
 */
export interface DebuggerProps {
  readonly stopDebuggerSession: () => void;
  /**
   * This and the two callbacks below are handed to their buttons as they are, so at run time each
   * receives the click event, though its type names no parameter. A function with an optional
   * first parameter would take the event for it.
   */
  readonly onUploadClick: () => void;
  readonly onUploadAndDebugClick: () => void;
  readonly onRunSimulationClick: () => void;
}

/**
 * The array order is the order of the tabs on screen. The first item of each pair is what gets
 * dispatched and compared with the current tab, the second is only shown: the DEBUGGER type
 * appears as "Serial".
 */
const TABS: ReadonlyArray<readonly [LogTabType, string]> = [
  [LOG_TAB_TYPE.INSTALLER, "Installer"],
  [LOG_TAB_TYPE.COMPILER, "Compiler"],
  [LOG_TAB_TYPE.UPLOADER, "Uploader"],
  [LOG_TAB_TYPE.DEBUGGER, "Serial"],
  [LOG_TAB_TYPE.TESTER, "Tester"],
];

// The stop buttons sit inside the expander; their clicks must not reach it.
const stopping =
  (act: () => void) =>
  (event: MouseEvent): void => {
    // Without this the click would bubble to the expander's own handler, and stopping a session
    // would also collapse or expand the panel.
    event.stopPropagation();
    // Called without the event, so the session callback gets no argument, unlike the upload
    // callbacks.
    act();
  };

export const Debugger = (props: DebuggerProps): ReactElement => {
  const dispatch = useDispatch<EditorDispatch>();
  // A Maybe: with nothing inside no bar is drawn, while a value of 0 still draws an empty one. Its
  // presence also decides whether the Stop Simulation button can show.
  const progress = useSelector(getUploadProgress);
  const currentTab = useSelector(getCurrentDebuggerTab);
  const isExpanded = useSelector(isDebuggerVisible);
  // Used twice: it shows the Stop Session button and enables the Serial tab's input, so without a
  // session the field stays visible but disabled.
  const isConnected = useSelector(isSessionActive);
  const isCapturing = useSelector(isCapturingDebuggerProtocolMessages);
  // Not enough alone for the stop button, which also waits for a progress value.
  const isSimulationStoppable = useSelector(isSimulationAbortable);
  const isTesting = useSelector(isTabtestRunning);
  // The chevron button lies beside the expander, not within it, so a click on either dispatches
  // the toggle once.
  const toggle = (): void => {
    dispatch(toggleDebugger());
  };
  const isSerialTab = currentTab === LOG_TAB_TYPE.DEBUGGER;

  // The three stop buttons have separate conditions, so more than one can show at a time.
  return (
    <div className={classNames("Debugger", !isExpanded && "isCollapsed")}>
      <div className="titlebar">
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: the chevron button is the keyboard's way */}
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the whole area is a large click target */}
        <div className="expander" onClick={toggle}>
          <span className="title">Deployment</span>
          <div className="progress">
            {progress
              .map((percentage) => <progress key="progress" className="progress-bar" max={100} value={percentage} />)
              .getOrElse(null)}
            {isTesting && (
              <TooltipButton
                tooltip="Abort Test"
                className="abort-button"
                onClick={stopping(() => dispatch(abortTabtest()))}
              >
                <Icon name="ban" />
              </TooltipButton>
            )}
            {isSimulationStoppable && progress.isJust && (
              <TooltipButton
                tooltip="Stop Simulation"
                className="abort-button"
                onClick={stopping(() => dispatch(abortSimulation()))}
              >
                <Icon name="ban" />
              </TooltipButton>
            )}
            {isConnected && (
              <TooltipButton
                tooltip="Stop Session"
                className="abort-button"
                onClick={stopping(props.stopDebuggerSession)}
              >
                <Icon name="stop" />
              </TooltipButton>
            )}
          </div>
        </div>
        {isExpanded && (
          <TooltipButton tooltip="Clear Log" className="clear-log" onClick={() => dispatch(clearDebuggerLog())}>
            <Icon name="trash" />
          </TooltipButton>
        )}
        {isExpanded && (
          <LogFilterMenu
            isCapturingProtocolMessages={isCapturing}
            onToggleProtocolMessages={() => dispatch(toggleCapturingDebuggerProtocolMessages())}
          />
        )}
        <TooltipButton tooltip="Upload to Arduino" className="upload" onClick={props.onUploadClick}>
          <Icon name="upload" />
        </TooltipButton>
        <TooltipButton tooltip="Upload and Debug" className="upload-and-debug" onClick={props.onUploadAndDebugClick}>
          <Icon name="debug" />
        </TooltipButton>
        <TooltipButton tooltip="Simulate" className="simulate" onClick={props.onRunSimulationClick}>
          <Icon name="gamepad" />
        </TooltipButton>
        <button
          type="button"
          className="toggle-button"
          aria-label={isExpanded ? "Collapse" : "Expand"}
          aria-expanded={isExpanded}
          onClick={toggle}
        >
          <Icon name={isExpanded ? "chevron-down" : "chevron-up"} />
        </button>
      </div>
      {isExpanded && (
        <div className="container">
          <div className="tabs" role="tablist">
            {TABS.map(([key, label]) => (
              <button
                key={key}
                type="button"
                role="tab"
                aria-selected={key === currentTab}
                className={classNames("tab", key === currentTab && "active")}
                onClick={() => dispatch(selectDebuggerTab(key))}
              >
                {label}
              </button>
            ))}
          </div>
          <Log compact={isSerialTab} />
          {isSerialTab && <SerialInput disabled={!isConnected} onSend={(line) => dispatch(sendToSerial(line))} />}
        </div>
      )}
    </div>
  );
};
