// The shell's two ends joined in memory, for unit tests of the layers above: the same messages,
// page loads, reloads and close requests as the real window, with JSON payloads; dialogs are
// answered by the test and menus clicked by label. Each page load keeps a record of what it was
// sent and what reached its listeners, and a test may open a second load beside the window's.
import { cancelAnswer } from "../shared/dialogAnswers";
import { type CancellableEvent, createCancellableEvent, createEmitter } from "../shared/emitter";
import { prepareMenu } from "../shared/menu";
import { createMainMessages, createPageMessages, type MainMessages, type Sender } from "../shared/messages";
import type { PageShell } from "../shared/pageShell";
import { assertSendableName, throughJson } from "../shared/protocol";
import type { DialogRequest, MenuItemTemplate, ShellInfo, WireMenuItem } from "../shared/types";

type WindowEvents = { "did-finish-load": []; close: [CancellableEvent]; closed: [] };

export type MemoryWindow = {
  readonly on: <K extends keyof WindowEvents>(name: K, listener: (...args: WindowEvents[K]) => void) => MemoryWindow;
  readonly once: <K extends keyof WindowEvents>(name: K, listener: (...args: WindowEvents[K]) => void) => MemoryWindow;
  readonly removeListener: <K extends keyof WindowEvents>(
    name: K,
    listener: (...args: WindowEvents[K]) => void,
  ) => MemoryWindow;
  readonly currentPage: Sender;
  readonly setTitle: (title: string) => void;
  readonly getTitle: () => string;
  readonly close: () => Promise<void>;
  readonly destroy: () => Promise<void>;
  readonly isDestroyed: () => boolean;
};

export type DialogAnswerer = (request: DialogRequest) => unknown;

export type MemoryMessage = { readonly name: string; readonly payload: unknown };

/** One page load of the pair, as a test watches it. */
export type MemoryPageLoad = {
  readonly shell: PageShell;
  /** The load as the main side sees it in the events of its messages. */
  readonly sender: Sender;
  /** Every send of the main side to this load, as plain data, in order, also those after it is gone. */
  readonly sent: MemoryMessage[];
  /** What reached this load's listeners, in order. */
  readonly received: MemoryMessage[];
  /** The load ends, as when its page is closed: its sender is destroyed. */
  readonly close: () => void;
};

export type MemoryShell = {
  readonly main: {
    readonly messages: MainMessages;
    readonly window: MemoryWindow;
    readonly setApplicationMenu: (template: ReadonlyArray<MenuItemTemplate> | null) => void;
    readonly dialog: PageShell["dialog"];
  };
  /** The current page load's shell; a reload makes a new one. */
  readonly page: () => PageShell;
  /** The current page load. */
  readonly pageLoad: () => MemoryPageLoad;
  /** A page load connected beside the window's, never its current page (a stray or stale page). */
  readonly openPage: () => MemoryPageLoad;
  readonly reload: () => void;
  /** The window's close button. */
  readonly pressCloseButton: () => Promise<void>;
  /** Runs the item found by its labels, from the menu bar's top level down. */
  readonly clickMenuItem: (...labels: ReadonlyArray<string>) => void;
  readonly answerDialogs: (answerer: DialogAnswerer) => void;
  /** Resolves once every message sent so far has arrived, and what the arrivals started has run a few turns. */
  readonly settle: () => Promise<void>;
};

type MenuView = { readonly label: string; readonly run: () => void; readonly submenu: ReadonlyArray<MenuView> };

export type MemoryShellOptions = {
  readonly info?: ShellInfo;
  /** The page's own start, run for every page load before its channel opens. */
  readonly startPage?: (page: PageShell) => void;
};

/** createMemoryShell :: MemoryShellOptions -> MemoryShell */
export const createMemoryShell = (options: MemoryShellOptions = {}): MemoryShell => {
  const info = options.info ?? { platform: "linux", name: "vyr", version: "0.0.0" };
  const main = createMainMessages();
  const windowEvents = createEmitter<WindowEvents>();
  let title = "";
  let destroyed = false;
  let nextId = 1;
  let answerer: DialogAnswerer = cancelAnswer;
  let menu: ReadonlyArray<MenuView> = [];
  // One queue for both directions keeps the order in which things were sent.
  let queue: Promise<void> = Promise.resolve();
  const later = (work: () => void) => {
    queue = queue.then(() => new Promise<void>((resolve) => setImmediate(resolve))).then(work);
  };

  const startLoad = (isWindowPage: boolean): MemoryPageLoad => {
    let gone = false;
    let holds = 0;
    const held: Array<() => void> = [];
    const hold = () => {
      holds += 1;
      return () => {
        holds -= 1;
        while (holds === 0 && held.length > 0) held.shift()?.();
      };
    };
    const sent: MemoryMessage[] = [];
    const received: MemoryMessage[] = [];
    const page = createPageMessages((name, payload) => {
      const copy = throughJson(payload);
      later(() => {
        if (!gone) main.deliver(sender, name, copy);
      });
    });
    const sender: Sender = {
      id: nextId++,
      send: (name, payload) => {
        assertSendableName(name);
        const copy = throughJson(payload);
        sent.push({ name, payload: copy });
        const arrive = () => {
          if (gone) return;
          received.push({ name, payload: copy });
          page.deliver(name, copy);
        };
        later(() => {
          if (gone) return;
          if (holds > 0) held.push(arrive);
          else arrive();
        });
      },
      isDestroyed: () => gone,
    };
    const ask = <T>(request: DialogRequest): Promise<T> => {
      const release = hold();
      return Promise.resolve(answerer(request))
        .then((answer) => throughJson(answer ?? cancelAnswer(request)) as T)
        .finally(release);
    };
    const shell: PageShell = {
      messages: page.messages,
      info,
      setApplicationMenu: (template) => {
        menu = template === null ? [] : viewOf(template, (item) => () => item.click?.(item));
      },
      dialog: {
        showMessageBox: (options) => ask({ kind: "messageBox", options }),
        showOpenDialog: (options) => ask({ kind: "open", options }),
        showSaveDialog: (options) => ask({ kind: "save", options }),
      },
      closeWindow: () => later(() => void requestClose()),
      reload: () => later(reload),
      getContentSize: () => ({ width: 1280, height: 720 }),
    };
    if (isWindowPage) {
      options.startPage?.(shell);
      later(() => {
        if (!gone) windowEvents.emit("did-finish-load");
      });
    }
    return {
      sender,
      shell,
      sent,
      received,
      close: () => {
        gone = true;
      },
    };
  };

  const viewOf = <T extends MenuItemTemplate | WireMenuItem>(
    items: ReadonlyArray<T>,
    click: (item: T) => () => void,
  ): ReadonlyArray<MenuView> =>
    items.map((item) => ({
      label: (item.label ?? "").replace(/&(&?)/g, (_match, second: string) => second),
      run: item.enabled === false ? () => undefined : click(item),
      submenu: viewOf((item.submenu ?? []) as ReadonlyArray<T>, click),
    }));

  let current = startLoad(true);

  const reload = () => {
    if (destroyed) return;
    current.close();
    current = startLoad(true);
  };

  const finish = () => {
    if (destroyed) return;
    destroyed = true;
    current.close();
    windowEvents.emit("closed");
  };

  const requestClose = async () => {
    if (destroyed) return;
    const event = createCancellableEvent();
    windowEvents.emit("close", event);
    if (!event.defaultPrevented) finish();
  };

  const window: MemoryWindow = {
    on: (name, listener) => {
      windowEvents.on(name, listener);
      return window;
    },
    once: (name, listener) => {
      windowEvents.once(name, listener);
      return window;
    },
    removeListener: (name, listener) => {
      windowEvents.removeListener(name, listener);
      return window;
    },
    currentPage: {
      get id() {
        return current.sender.id;
      },
      send: (name, payload) => current.sender.send(name, payload),
      isDestroyed: () => destroyed,
    },
    setTitle: (next) => {
      title = next;
    },
    getTitle: () => title,
    close: requestClose,
    destroy: async () => finish(),
    isDestroyed: () => destroyed,
  };

  const askMain = <T>(request: DialogRequest): Promise<T> =>
    Promise.resolve(answerer(request)).then((answer) => throughJson(answer ?? cancelAnswer(request)) as T);

  return {
    main: {
      messages: main.messages,
      window,
      setApplicationMenu: (template) => {
        const prepared = prepareMenu(template ?? []);
        menu = viewOf(prepared.items, (item) => () => later(() => prepared.clicks.get(item.id)?.()));
      },
      dialog: {
        showMessageBox: (options) => askMain({ kind: "messageBox", options }),
        showOpenDialog: (options) => askMain({ kind: "open", options }),
        showSaveDialog: (options) => askMain({ kind: "save", options }),
      },
    },
    page: () => current.shell,
    pageLoad: () => current,
    openPage: () => startLoad(false),
    reload: () => later(reload),
    pressCloseButton: requestClose,
    clickMenuItem: (...labels) => {
      let level = menu;
      let found: MenuView | undefined;
      for (const label of labels) {
        found = level.find((item) => item.label === label);
        if (found === undefined) throw new Error(`No menu item ${labels.join(" > ")}`);
        level = found.submenu;
      }
      found?.run();
    },
    answerDialogs: (next) => {
      answerer = next;
    },
    settle: async () => {
      // Listeners answer after turns of their own (awaits, file reads): the queue must stay
      // empty over a few turns.
      for (let quiet = 0; quiet < 3; ) {
        const seen = queue;
        await seen;
        await new Promise<void>((resolve) => setImmediate(resolve));
        quiet = seen === queue ? quiet + 1 : 0;
      }
    },
  };
};
