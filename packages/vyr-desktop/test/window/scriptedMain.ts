// A main process played by the test over either main side of the shell: it records what the window sends,
// pushes messages of its own and answers requests and queries, by default as the real one does.
import type { MainMessages, Sender } from "desktop-shell/main";
import { EVENTS, getAllStatesForEvent, MESSAGE_TABLE, type ReplyPayload, type SaveData } from "../../src/shared";

export type Received = { readonly name: string; readonly payload: unknown };

/** How a request ends: its complete reply, or its error. */
export type RequestEnd = { readonly complete: unknown } | { readonly error: unknown };

export type RequestAnswerer = (payload: unknown) => RequestEnd | Promise<RequestEnd>;

export interface ScriptedMain {
  /** Everything the window sent, in order. */
  readonly received: Received[];
  readonly payloadsOf: (name: string) => ReadonlyArray<unknown>;
  readonly push: (name: string, payload?: unknown) => void;
  readonly answerRequest: (name: string, answerer: RequestAnswerer) => void;
  readonly answerQuery: (name: string, answerer: (payload: unknown) => ReplyPayload<unknown>) => void;
  /** Answers as the real one again, and forgets what it received. */
  readonly reset: () => void;
  /** The project path as the main process holds it. */
  readonly projectPath: () => string | null;
  readonly setProjectPath: (path: string | null) => void;
}

export interface MainSide {
  readonly messages: MainMessages;
  readonly currentPage: () => Sender;
}

const TO_MAIN = Object.values(MESSAGE_TABLE).filter((definition) => definition.direction === "toMain");

/** scriptMain :: (MainSide, { workspace }) -> ScriptedMain */
export const scriptMain = (
  side: MainSide,
  { workspace = "/w" }: { readonly workspace?: string } = {},
): ScriptedMain => {
  const received: Received[] = [];
  let projectPath: string | null = null;
  const push = (name: string, payload?: unknown) => side.currentPage().send(name, payload);
  const setProjectPath = (path: string | null) => {
    projectPath = path;
    push(EVENTS.PROJECT_PATH_CHANGED, path);
  };
  const requests = new Map<string, RequestAnswerer>();
  const queries = new Map<string, (payload: unknown) => ReplyPayload<unknown>>();

  const reset = () => {
    received.splice(0);
    requests.clear();
    queries.clear();
    // Saves as the real one: the reply repeats the request with the path it replaced.
    requests.set(EVENTS.SAVE_ALL, (payload) => {
      const data = payload as SaveData;
      const prevProjectPath = projectPath;
      if (data.updateProjectPath && data.projectPath !== projectPath) setProjectPath(data.projectPath);
      return { complete: { ...data, prevProjectPath } };
    });
    queries.set(EVENTS.LOAD_WORKSPACE_PATH, () => ({ err: false, data: workspace }));
    queries.set(EVENTS.GET_BUNDLED_WORKSPACE_PATH, () => ({ err: false, data: "/bundled" }));
  };
  reset();

  for (const { wire, kind } of TO_MAIN) {
    side.messages.on(wire, (event, payload) => {
      received.push({ name: wire, payload });
      if (kind === "request") {
        const answer = requests.get(wire);
        if (answer === undefined) return;
        const names = getAllStatesForEvent(wire);
        void Promise.resolve(answer(payload)).then((end) =>
          "complete" in end
            ? event.sender.send(names.COMPLETE, end.complete)
            : event.sender.send(names.ERROR, end.error),
        );
      } else if (kind === "query") {
        const answer = queries.get(wire);
        if (answer !== undefined) event.sender.send(wire, answer(payload));
      }
    });
  }

  return {
    received,
    payloadsOf: (name) => received.filter((message) => message.name === name).map(({ payload }) => payload),
    push,
    answerRequest: (name, answerer) => void requests.set(name, answerer),
    answerQuery: (name, answerer) => void queries.set(name, answerer),
    reset,
    projectPath: () => projectPath,
    setProjectPath,
  };
};

/** A promise with its ends at hand. */
export const deferred = <T>() => {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
};
