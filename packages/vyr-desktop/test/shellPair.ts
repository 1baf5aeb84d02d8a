// The main process's end over the shell's in-memory pair, and a logger that keeps what it is given.
import type { MemoryShell } from "desktop-shell/memory";
import { currentPageOf, type MainChannel } from "../src/app/ipc";
import type { Logger } from "../src/app/log";

export type LogEntry = { readonly level: keyof Logger; readonly text: string };

export type TestLog = Logger & { readonly entries: LogEntry[] };

/** A logger that keeps what it is given. */
export const createTestLog = (): TestLog => {
  const entries: LogEntry[] = [];
  const at =
    (level: keyof Logger) =>
    (...values: ReadonlyArray<unknown>) =>
      void entries.push({ level, text: values.map(String).join(" ") });
  return { entries, error: at("error"), warn: at("warn"), info: at("info"), debug: at("debug") };
};

/** channelOf :: (MemoryShell, Logger) -> MainChannel — messages count only from the window's current page. */
export const channelOf = (shell: MemoryShell, log: Logger): MainChannel => ({
  ipcMain: shell.main.messages,
  isCurrentPage: currentPageOf(() => shell.main.window.currentPage),
  log,
});
