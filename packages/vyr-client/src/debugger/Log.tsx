// The log of the current tab, as one block of text, with the stage's error under it. On the Serial tab,
// scrolling away from the bottom starts skipping new lines, and a button brings the view back and says how many
// lines were skipped.
import { type ReactElement, useEffect, useRef } from "react";
import { useDispatch, useSelector } from "react-redux";
import { classNames } from "../canvas/shapes/classNames";
import type { EditorDispatch } from "../core/store";
import { Autoscroll } from "./Autoscroll";
import { startSkippingNewLogLines, stopSkippingNewLogLines } from "./debuggerActions";
import { LOG_TAB_TYPE } from "./debuggerConstants";
import {
  getCurrentDebuggerTab,
  getErrorForCurrentTab,
  getLogForCurrentTab,
  getNumberOfSkippedSerialLogLines,
  isSkippingNewSerialLogLines,
} from "./debuggerSelectors";

export interface LogProps {
  readonly compact?: boolean;
}

export const Log = ({ compact = false }: LogProps): ReactElement => {
  const dispatch = useDispatch<EditorDispatch>();
  const log = useSelector(getLogForCurrentTab);
  const error = useSelector(getErrorForCurrentTab);
  const isSerialTab = useSelector(getCurrentDebuggerTab) === LOG_TAB_TYPE.DEBUGGER;
  const isSkipping = useSelector(isSkippingNewSerialLogLines);
  const skipped = useSelector(getNumberOfSkippedSerialLogLines);
  const scroller = useRef<Autoscroll>(null);

  useEffect(() => {
    const timer = setTimeout(() => scroller.current?.scrollDown(), 0);
    return () => clearTimeout(timer);
  }, []);

  // An emptied Serial log (cleared, or not yet written) ends skipping, with a note only when lines were
  // skipped. Other tabs leave the skipping alone: the Serial log goes on counting behind them.
  const isFirstDrawing = useRef(true);
  useEffect(() => {
    if (isFirstDrawing.current) {
      isFirstDrawing.current = false;
      return;
    }
    if (log !== "") return;
    scroller.current?.scrollDown();
    if (isSerialTab && isSkipping) dispatch(stopSkippingNewLogLines(false));
  });

  const onScrolledFromBottom = (): void => {
    if (isSerialTab) dispatch(startSkippingNewLogLines());
  };

  const follow = (): void => {
    scroller.current?.scrollDown();
    dispatch(stopSkippingNewLogLines(true));
  };

  return (
    <div className="Log">
      <Autoscroll
        ref={scroller}
        className={classNames("log", compact && "compact")}
        onScrolledFromBottom={onScrolledFromBottom}
      >
        <pre className="log-text">{log}</pre>
        {error !== "" && <pre className="log-error">{error}</pre>}
      </Autoscroll>
      {isSerialTab && isSkipping && (
        <div className="skipped-lines">
          <button type="button" className="follow-log" onClick={follow}>
            Follow log ({skipped} new lines skipped)
          </button>
        </div>
      )}
    </div>
  );
};
