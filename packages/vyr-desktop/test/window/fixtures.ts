// What the window's debugger tests share: a project with tweak nodes, a real editor store whose page end is
// the shell's in-memory pair, and a record of what reached the main side.
import { createMemoryShell, type MemoryMessage, type MemoryShell } from "desktop-shell/memory";
import type { Middleware, UnknownAction } from "redux";
import { createSystemMessage, type EditorStore, ProjectActions, startDebuggerSession } from "vyr-client";
import {
  createNode,
  createPatch,
  createProject,
  type Node,
  type Project,
  setNodeId,
  setPatchPath,
  upsertNodes,
  upsertPatches,
} from "vyr-project";
import type { IpcRendererLike } from "../../src/shared";
import { createTestEditorStore } from "../editorStore";

export const MAIN = "@/main";
export const INNER = "@/inner";
export const DEEP = "@/deep";

const node = (id: string, type: string): Node => setNodeId(id, createNode({ x: 0, y: 0 }, type));
const patchOf = (path: string, nodes: ReadonlyArray<Node>) => upsertNodes(nodes, setPatchPath(path, createPatch()));

const LIBRARY_TYPES = [
  "vyr/debug/tweak-number",
  "vyr/debug/tweak-pulse",
  "vyr/debug/tweak-string-16",
  "vyr/core/add",
  "vyr/debug/tethering-inet",
];

// "a" holds "b", which holds a tweak of its own; "late" was placed after the upload. The library's patches are
// there, so opening the project installs nothing.
export const project: Project = upsertPatches(
  [
    ...LIBRARY_TYPES.map((type) => patchOf(type, [])),
    patchOf(MAIN, [
      node("tw", "vyr/debug/tweak-number"),
      node("tp", "vyr/debug/tweak-pulse"),
      node("ts", "vyr/debug/tweak-string-16"),
      node("plain", "vyr/core/add"),
      node("a", INNER),
      node("late", "vyr/debug/tweak-number"),
      node("net", "vyr/debug/tethering-inet"),
    ]),
    patchOf(INNER, [node("b", DEEP)]),
    patchOf(DEEP, [node("tw", "vyr/debug/tweak-number")]),
  ],
  createProject(),
);

/** Editor path to program node id, as the transpiler gives it. */
export const NODE_IDS: Readonly<Record<string, string>> = {
  tw: "7",
  tp: "8",
  ts: "9",
  plain: "10",
  a: "11",
  "a~b": "12",
  "a~b~tw": "21",
  net: "5",
};

export const debugSessionStarted = (tetheringInetNodeId: number | null = null) =>
  startDebuggerSession(
    createSystemMessage("Debug session started"),
    NODE_IDS,
    {},
    {},
    MAIN,
    { VYR_PROJECT: '"blink"' },
    tetheringInetNodeId,
  );

/** recordActions :: [Action] -> Middleware — the plain actions that reach the reducers. */
export const recordActions =
  (seen: UnknownAction[]): Middleware =>
  () =>
  (next) =>
  (action) => {
    seen.push(action as UnknownAction);
    return next(action);
  };

export type Window = {
  readonly pair: MemoryShell;
  readonly store: EditorStore;
  readonly ipcRenderer: IpcRendererLike;
  /** Every plain action that reached the reducers. */
  readonly actions: UnknownAction[];
  /** What reached the main side, once every message sent so far has arrived. */
  readonly toMain: () => Promise<ReadonlyArray<MemoryMessage>>;
  /** The payloads of one message that reached the main side. */
  readonly sentToMain: (name: string) => Promise<ReadonlyArray<unknown>>;
};

/** openWindow :: (IpcRenderer -> [Middleware], [String]) -> Window — the project is open. */
export const openWindow = (
  middlewares: (ipcRenderer: IpcRendererLike) => ReadonlyArray<Middleware>,
  watched: ReadonlyArray<string>,
): Window => {
  const pair = createMemoryShell();
  const received: MemoryMessage[] = [];
  for (const name of watched) pair.main.messages.on(name, (_event, payload) => received.push({ name, payload }));
  const ipcRenderer = pair.page().messages;
  const actions: UnknownAction[] = [];
  const store = createTestEditorStore([...middlewares(ipcRenderer), recordActions(actions)]);
  store.dispatch(ProjectActions.openProject(project));
  const toMain = async () => {
    await pair.settle();
    return received;
  };
  return {
    pair,
    store,
    ipcRenderer,
    actions,
    toMain,
    sentToMain: async (name) =>
      (await toMain()).filter((message) => message.name === name).map(({ payload }) => payload),
  };
};
