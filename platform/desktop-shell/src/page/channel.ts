// The page end of the channel: one socket per page load, opened with the ticket of this document.
import { createPageMessages, type PageMessages } from "../shared/messages";
import { appFrame, LOAD_META_NAME, parseFrame, SOCKET_PATH, shellFrame } from "../shared/protocol";
import type { LoadRecord } from "../shared/types";

export type PageChannel = {
  readonly messages: PageMessages;
  readonly sendShell: (op: string, data?: unknown) => void;
  readonly onShell: (op: string, handler: (data: unknown) => void) => void;
  /** Holds the main side's messages until the returned function is called (a modal is open). */
  readonly hold: () => () => void;
};

/** readLoadRecord :: Document -> LoadRecord */
export const readLoadRecord = (document: Document): LoadRecord => {
  const meta = document.querySelector(`meta[name="${LOAD_META_NAME}"]`);
  const content = meta?.getAttribute("content");
  if (content === null || content === undefined) throw new Error("This page was not loaded by the desktop shell");
  return JSON.parse(content) as LoadRecord;
};

// A refused handshake (the previous load's socket not closed yet) is tried again for a while.
const RETRY_DELAY_MS = 100;
const MAX_ATTEMPTS = 100;

/** openPageChannel :: LoadRecord -> PageChannel */
export const openPageChannel = (record: LoadRecord): PageChannel => {
  const outgoing: string[] = [];
  let socket: WebSocket | null = null;
  let open = false;
  let finished = false;
  const shellHandlers = new Map<string, (data: unknown) => void>();
  let holds = 0;
  const held: Array<{ readonly name: string; readonly payload: unknown }> = [];

  const write = (text: string) => {
    if (finished) return;
    if (open && socket !== null) socket.send(text);
    else outgoing.push(text);
  };
  const { messages, deliver } = createPageMessages((name, payload) => write(appFrame(name, payload)));

  const flushHeld = () => {
    while (holds === 0 && held.length > 0) {
      const next = held.shift();
      if (next !== undefined) deliver(next.name, next.payload);
    }
  };

  const receive = (text: string) => {
    const parsed = parseFrame(text);
    if (!parsed.ok) return;
    const { frame } = parsed;
    if (frame.kind === "shell") return shellHandlers.get(frame.op)?.(frame.data);
    if (holds > 0 || held.length > 0) held.push({ name: frame.name, payload: frame.payload });
    else deliver(frame.name, frame.payload);
  };

  const connect = (attempt: number) => {
    const url = `ws://${location.host}${SOCKET_PATH}?load=${encodeURIComponent(record.ticket)}`;
    const next = new WebSocket(url);
    socket = next;
    next.addEventListener("open", () => {
      open = true;
      for (const text of outgoing.splice(0)) next.send(text);
    });
    next.addEventListener("message", (event: MessageEvent) => {
      if (typeof event.data === "string") receive(event.data);
    });
    next.addEventListener("close", () => {
      if (open) {
        open = false;
        finished = true;
        return;
      }
      if (attempt + 1 < MAX_ATTEMPTS) setTimeout(() => connect(attempt + 1), RETRY_DELAY_MS);
      else finished = true;
    });
  };
  // As the page's load event has passed, like a desktop shell's "finished loading".
  if (document.readyState === "complete") connect(0);
  else window.addEventListener("load", () => connect(0), { once: true });

  return {
    messages,
    sendShell: (op, data) => write(shellFrame(op, data)),
    onShell: (op, handler) => {
      shellHandlers.set(op, handler);
    },
    hold: () => {
      holds += 1;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holds -= 1;
        // Later, so that the code that closed the modal finishes before held messages run.
        setTimeout(flushHeld, 0);
      };
    },
  };
};
