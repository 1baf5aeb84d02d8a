// The pane above the canvas while a debug session or simulation runs in the debugger tab: the drill-down path,
// a mark when the program on screen is newer than the running one, and a Stop button.
import { memo, type ReactElement, useCallback, useRef } from "react";
import { equals, type Maybe } from "vyr-func-tools";
import { DEBUGGER_TAB_ID } from "../editor/constants";
import type { EditorTab } from "../editor/state";
import { TooltipHOC } from "../tooltip/TooltipHOC";
import { Breadcrumbs } from "./Breadcrumbs";
import { Icon } from "./icons";

export interface DebuggerTopPaneProps {
  readonly currentTab: Maybe<EditorTab>;
  readonly isDebugSessionRunning?: boolean;
  readonly isDebugSessionOutdated?: boolean;
  readonly stopDebuggerSession?: () => void;
}

const OUTDATED_EXPLANATION = (
  <>
    The program on screen is newer than the program running.
    <br />
    Watches and overall behavior can be incorrect. Stop debugging and upload/simulate again to synchronize.
  </>
);

interface PaneProps {
  readonly currentTab: Maybe<EditorTab>;
  readonly isDebugSessionRunning: boolean;
  readonly isDebugSessionOutdated: boolean;
  readonly onStop: () => void;
}

const isDebuggerTab = (tab: Maybe<EditorTab>): boolean =>
  tab.map((shown) => shown.id === DEBUGGER_TAB_ID).getOrElse(false);

const Pane = ({
  currentTab,
  isDebugSessionRunning,
  isDebugSessionOutdated,
  onStop,
}: PaneProps): ReactElement | null => {
  if (!isDebugSessionRunning || !isDebuggerTab(currentTab)) return null;
  return (
    <div className="DebuggerTopPane">
      <Breadcrumbs>
        {isDebugSessionOutdated && (
          <TooltipHOC
            content={OUTDATED_EXPLANATION}
            render={(onMouseOver, onMouseMove, onMouseLeave) => (
              // Pointer-only, like every tooltip of the editor: the badge's own text says what happened.
              // biome-ignore lint/a11y/noStaticElementInteractions: see above
              // biome-ignore lint/a11y/useKeyWithMouseEvents: see above
              <span
                className="debugger-outdated"
                onMouseOver={onMouseOver}
                onMouseMove={onMouseMove}
                onMouseLeave={onMouseLeave}
              >
                <Icon name="question" /> Program changed
              </span>
            )}
          />
        )}
        <button type="button" className="debugger-stop" onClick={onStop}>
          <Icon name="stop" /> Stop
        </button>
      </Breadcrumbs>
    </div>
  );
};

// The tab is compared by its content and the stop callback not at all: the pane reaches the latest callback
// through a stable one.
const samePane = (before: PaneProps, after: PaneProps): boolean =>
  before.isDebugSessionRunning === after.isDebugSessionRunning &&
  before.isDebugSessionOutdated === after.isDebugSessionOutdated &&
  equals(before.currentTab, after.currentTab);

const MemoPane = memo(Pane, samePane);

export const DebuggerTopPane = ({
  currentTab,
  isDebugSessionRunning = false,
  isDebugSessionOutdated = false,
  stopDebuggerSession,
}: DebuggerTopPaneProps): ReactElement => {
  const latestStop = useRef(stopDebuggerSession);
  latestStop.current = stopDebuggerSession;
  const onStop = useCallback(() => latestStop.current?.(), []);
  return (
    <MemoPane
      currentTab={currentTab}
      isDebugSessionRunning={isDebugSessionRunning}
      isDebugSessionOutdated={isDebugSessionOutdated}
      onStop={onStop}
    />
  );
};
