// Both sides of the desktop shell, the real ones and the in-memory pair, have the shapes the
// message scheme and the updater bridge are written against. Checked by the type checker.
import type { App, FeedUpdater, MainMessageEvent, ShellWindow } from "desktop-shell/main";
import type { MemoryPageLoad, MemoryShell } from "desktop-shell/memory";
import type { PageShell } from "desktop-shell/page";
import { describe, expectTypeOf, it } from "vitest";
import type { UpdaterLike } from "../src/app/updates";
import type { IpcMainEventLike, IpcMainLike, IpcRendererLike, IpcSenderLike } from "../src/shared";

describe("the shell's sides", () => {
  it("are the main end of the scheme", () => {
    expectTypeOf<App["messages"]>().toExtend<IpcMainLike>();
    expectTypeOf<MemoryShell["main"]["messages"]>().toExtend<IpcMainLike>();
    expectTypeOf<MainMessageEvent>().toExtend<IpcMainEventLike>();
    expectTypeOf<ShellWindow["currentPage"]>().toExtend<IpcSenderLike>();
    expectTypeOf<MemoryShell["main"]["window"]["currentPage"]>().toExtend<IpcSenderLike>();
    expectTypeOf<MemoryPageLoad["sender"]>().toExtend<IpcSenderLike>();
  });

  it("are the window's end of the scheme", () => {
    expectTypeOf<PageShell["messages"]>().toExtend<IpcRendererLike>();
    expectTypeOf<MemoryPageLoad["shell"]["messages"]>().toExtend<IpcRendererLike>();
  });

  it("offer an updater the main process can drive", () => {
    expectTypeOf<FeedUpdater>().toExtend<UpdaterLike>();
  });
});
