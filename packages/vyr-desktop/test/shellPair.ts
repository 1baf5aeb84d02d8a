// The main process's end over the shell's main side, and a logger that keeps what it is given.
import { currentPageOf, type MainChannel } from "../src/app/ipc";
import type { Logger } from "../src/app/log";
import type { IpcMainLike, IpcSenderLike } from "../src/shared";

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

/** The main side of the shell, real or in memory. */
export type ShellMainSide = {
  readonly messages: IpcMainLike;
  readonly window: { readonly currentPage: IpcSenderLike };
};

/** channelOf :: (ShellMainSide, Logger) -> MainChannel — messages count only from the window's current page. */
export const channelOf = (side: ShellMainSide, log: Logger): MainChannel => ({
  ipcMain: side.messages,
  isCurrentPage: currentPageOf(() => side.window.currentPage),
  log,
});
