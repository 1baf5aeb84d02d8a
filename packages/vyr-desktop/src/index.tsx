// The window's entry: the editor's store with the shell's slices and middlewares, and the desktop container
// drawn into the page's root in place of the loading screen.
import { connectShell, type PageShell } from "desktop-shell/page";
// The profiling build, so that tests can count the container's commits.
import { createRoot } from "react-dom/profiling";
import type { Middleware, MiddlewareAPI, UnknownAction } from "redux";
import { afterNextPaint, type EditorDispatch, initialState, Root, type StoreState } from "vyr-client";
import "vyr-client/styles.css";
import { MESSAGE_TABLE } from "./shared";
import { DesktopApp } from "./view/App";
import { createWindowMiddlewares, WINDOW_REDUCERS } from "./view/windowStore";
import "./view/shell.css";

type Received = { readonly name: string; readonly payload: unknown };

/**
 * For tests, which drive the page from outside: the store, the latest actions that reached it, the latest
 * messages of the main process, and the shell.
 */
export interface WindowPageHooks {
  readonly store: MiddlewareAPI<EditorDispatch, StoreState>;
  readonly actions: ReadonlyArray<UnknownAction>;
  readonly received: ReadonlyArray<Received>;
  readonly shell: PageShell;
  /** How many times the container drew its tree. */
  readonly commits: () => number;
}

// Enough for a test to read what a few steps did, without keeping a long session's every record.
const RECORDED = 1000;
const keepLatest = <T,>(list: T[], item: T): void => {
  list.push(item);
  if (list.length > RECORDED) list.splice(0, list.length - RECORDED);
};

const shell = connectShell();
const actions: UnknownAction[] = [];
const received: Received[] = [];
let commits = 0;
const countCommit = (): void => {
  commits += 1;
};

for (const { wire, direction } of Object.values(MESSAGE_TABLE)) {
  if (direction === "toWindow")
    shell.messages.on(wire, (_event, payload) => keepLatest(received, { name: wire, payload }));
}

const recordActions: Middleware = (store) => {
  const hooks: WindowPageHooks = {
    store: store as MiddlewareAPI<EditorDispatch, StoreState>,
    actions,
    received,
    shell,
    commits: () => commits,
  };
  Object.assign(window, { __vyr: hooks });
  return (next) => (action) => {
    keepLatest(actions, action as UnknownAction);
    return next(action);
  };
};
const root = document.getElementById("root");
if (root === null) throw new Error("The page has no root element");

createRoot(root).render(
  <Root
    extraReducers={WINDOW_REDUCERS}
    extraMiddlewares={[...createWindowMiddlewares(shell.messages), recordActions]}
    initialState={initialState}
    scheduleHinting={afterNextPaint}
  >
    <DesktopApp shell={shell} onCommit={countCommit} />
  </Root>,
);
