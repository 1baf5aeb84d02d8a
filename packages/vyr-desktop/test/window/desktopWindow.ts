// The window's store and project-file operations in Node: the real editor store with the shell's slices and
// middlewares, its page end on the shell's in-memory pair, and a scripted main process on the other end.
import { createMemoryShell, type DialogAnswerer, type MemoryShell } from "desktop-shell/memory";
import type { PageShell, Platform } from "desktop-shell/page";
import type { UnknownAction } from "redux";
import { createEditorStore, createServices, type EditorStore } from "vyr-client";
import { EVENTS } from "../../src/shared";
import { createProjectFiles, type ProjectFiles } from "../../src/view/projectFiles";
import { createWindowMiddlewares, WINDOW_REDUCERS } from "../../src/view/windowStore";
import { memoryStorage } from "../editorStore";
import { recordActions } from "./fixtures";
import { type ScriptedMain, scriptMain } from "./scriptedMain";

export type DialogRequest = Parameters<DialogAnswerer>[0];

/** An answer to the next dialog of its kind; a function sees the request. */
export type DialogAnswer = unknown | ((request: DialogRequest) => unknown);

export interface DesktopWindow {
  readonly pair: MemoryShell;
  readonly page: PageShell;
  readonly main: ScriptedMain;
  readonly store: EditorStore;
  readonly actions: UnknownAction[];
  readonly files: ProjectFiles;
  /** The dialogs the window opened, in order. */
  readonly dialogs: DialogRequest[];
  /** Queues answers; a dialog without one is cancelled. */
  readonly answer: (...answers: ReadonlyArray<DialogAnswer>) => void;
  readonly flushed: { count: number };
  readonly settle: () => Promise<void>;
}

export const WORKSPACE = "/w";

/** openDesktopWindow :: { platform } -> DesktopWindow */
export const openDesktopWindow = ({ platform = "linux" }: { readonly platform?: Platform } = {}): DesktopWindow => {
  const pair = createMemoryShell({ info: { platform, name: "vyr", version: "0.1.0" } });
  const page = pair.page();
  const main = scriptMain({ messages: pair.main.messages, currentPage: () => pair.main.window.currentPage });
  const actions: UnknownAction[] = [];
  const store = createEditorStore({
    services: createServices({ localStorage: memoryStorage() }),
    extraReducers: WINDOW_REDUCERS,
    extraMiddlewares: [...createWindowMiddlewares(page.messages), recordActions(actions)],
  });
  let projectPath: string | null = null;
  page.messages.on(EVENTS.PROJECT_PATH_CHANGED, (_event, path) => {
    projectPath = path as string | null;
  });
  const dialogs: DialogRequest[] = [];
  const answers: DialogAnswer[] = [];
  pair.answerDialogs((request) => {
    dialogs.push(request);
    const next = answers.shift();
    return typeof next === "function" ? next(request) : next;
  });
  const flushed = { count: 0 };
  const files = createProjectFiles({
    shell: page,
    store,
    getProjectPath: () => projectPath,
    getWorkspace: () => WORKSPACE,
    flushPendingChanges: () => {
      flushed.count += 1;
    },
  });
  return {
    pair,
    page,
    main,
    store,
    actions,
    files,
    dialogs,
    answer: (...next) => void answers.push(...next),
    flushed,
    settle: () => pair.settle(),
  };
};

/** The answers of the shell's dialogs. */
export const saveTo = (filePath: string) => ({ canceled: false, filePath });
export const openFile = (filePath: string) => ({ canceled: false, filePaths: [filePath] });
export const button = (response: number) => ({ response });
export const BUTTON = { SAVE: 0, DISCARD: 1, CANCEL: 2 } as const;
