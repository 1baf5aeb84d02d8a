// Mounts the editor's Root with its real store and draws the debugger's top pane and the Deployment panel as
// the editor container does, with callbacks that record their calls. A small tooltip shows what the global
// tooltip events carry.
import { type ReactNode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { useSelector, useStore } from "react-redux";
import type { Middleware, UnknownAction } from "redux";
import {
  Debugger,
  DebuggerTopPane,
  EditorSelectors,
  type EditorStore,
  type GlobalTooltipDetail,
  GlobalTooltipEvents,
  isDebugSession,
  isDebugSessionOutdated,
  Root,
} from "vyr-client";
import "../../pageHooks";
import type { PanelCallback } from "./hooks";

const actions: UnknownAction[] = [];
const calls: PanelCallback[] = [];
// The window holds the same array the callbacks push to, so it must not be replaced later. It is
// available before the first render, unlike `__vyr`, which waits for an effect.
window.__calls = calls;

/**
 * Runs ahead of `next`, so the list keeps the order in which actions arrived even when one
 * dispatches another further along.
 */
const recordActions: Middleware = () => (next) => (action) => {
  actions.push(action as UnknownAction);
  return next(action);
};

/**
 * Returns a callback that ignores its arguments and notes just the name. Both panels are given
 * "stopDebuggerSession", so an entry does not tell which of them made the call.
 */
const recording = (name: PanelCallback) => () => {
  calls.push(name);
};

/**
 * Content and visibility share one state object, so a show event changes both in one update and
 * the old content cannot appear under a new visible flag.
 */
const Tooltip = () => {
  const [shown, setShown] = useState<{ content: ReactNode; visible: boolean }>({ content: null, visible: false });
  useEffect(() => {
    const show = (event: Event) =>
      setShown({ content: (event as CustomEvent<GlobalTooltipDetail>).detail.content, visible: true });
    // The updater form is needed because the effect runs with an empty dependency list: its
    // closure would see only the first state. The content is kept and merely stops being drawn.
    const hide = () => setShown((last) => ({ ...last, visible: false }));
    window.addEventListener(GlobalTooltipEvents.SHOW_GLOBAL_TOOLTIP, show);
    window.addEventListener(GlobalTooltipEvents.HIDE_GLOBAL_TOOLTIP, hide);
    // Removal works only with the same function references that were added, so `show` and `hide`
    // are created once within the effect.
    return () => {
      window.removeEventListener(GlobalTooltipEvents.SHOW_GLOBAL_TOOLTIP, show);
      window.removeEventListener(GlobalTooltipEvents.HIDE_GLOBAL_TOOLTIP, hide);
    };
  }, []);
  return shown.visible ? <div className="Tooltip">{shown.content}</div> : null;
};

const Panels = () => {
  const store = useStore() as EditorStore;
  // The store is created inside Root, so it can be published only from a component under it, once
  // that has mounted.
  useEffect(() => {
    window.__vyr = { store, actions };
  }, [store]);
  const currentTab = useSelector(EditorSelectors.getCurrentTab);
  const isRunning = useSelector(isDebugSession);
  const isOutdated = useSelector(isDebugSessionOutdated);
  // The top pane gets the current tab and both session flags as props, while the Debugger is given
  // callbacks alone. The tooltip is mounted beside them and is reached through window events, not
  // props.
  return (
    <>
      <DebuggerTopPane
        currentTab={currentTab}
        isDebugSessionRunning={isRunning}
        isDebugSessionOutdated={isOutdated}
        stopDebuggerSession={recording("stopDebuggerSession")}
      />
      <Debugger
        stopDebuggerSession={recording("stopDebuggerSession")}
        onUploadClick={recording("onUploadClick")}
        onUploadAndDebugClick={recording("onUploadAndDebugClick")}
        onRunSimulationClick={recording("onRunSimulationClick")}
      />
      <Tooltip />
    </>
  );
};

const container = document.getElementById("root");
if (container === null) throw new Error("The page has no root element");
createRoot(container).render(
  <Root extraMiddlewares={[recordActions]}>
    <Panels />
  </Root>,
);
