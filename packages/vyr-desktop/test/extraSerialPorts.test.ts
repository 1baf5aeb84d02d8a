// Ports named by the user's setting beside the system's: listed by LIST_PORTS and found again by a session.
import { MockBinding } from "@serialport/binding-mock";
import { createMemoryShell, type MemoryShell } from "desktop-shell/memory";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Port, serialOperations } from "vyr-deploy";
import { type PortLister, subscribeDebugSessions } from "../src/app/debugSessions";
import { parseExtraSerialPorts, withExtraSerialPorts } from "../src/app/extraSerialPorts";
import type { Unsubscribe } from "../src/app/ipc";
import { EVENTS, queryIpc } from "../src/shared";
import { channelOf, createTestLog } from "./shellPair";

/**
 * Carries real vendor and product ids, which tells it apart from the ports made from the setting.
 */
const SYSTEM_PORT: Port = {
  comName: "/dev/ttyUSB0",
  manufacturer: "FTDI",
  vendorId: "0403",
  productId: "6001",
  serialNumber: "A1",
};
/**
 * The identity expected for a path from the setting. The path doubles as the serial number, so two
 * extra ports still differ although their vendor and product ids are both empty.
 */
const extraPort = (comName: string): Port => ({
  comName,
  manufacturer: "VYR",
  vendorId: "",
  productId: "",
  serialNumber: comName,
});

describe("parseExtraSerialPorts", () => {
  // The last row splits at the colons into "", "/dev/pts/7", "", "/dev/pts/7" and "". Empty parts
  // and the repeat are dropped, which leaves one port.
  it.each<[string | undefined, ReadonlyArray<string>]>([
    [undefined, []],
    ["", []],
    ["/dev/pts/7", ["/dev/pts/7"]],
    ["/dev/pts/7:/dev/pts/9", ["/dev/pts/7", "/dev/pts/9"]],
    [":/dev/pts/7::/dev/pts/7:", ["/dev/pts/7"]],
  ])("%j", (setting, paths) => {
    expect(parseExtraSerialPorts(setting)).toEqual(paths.map(extraPort));
  });
});

describe("LIST_PORTS with extra ports", () => {
  let pair: MemoryShell;
  let subscriptions: ReadonlyArray<Unsubscribe> = [];
  let opened: string[];

  beforeEach(() => {
    pair = createMemoryShell();
    // The mock binding keeps its ports in static state, so a port created by one test would
    // otherwise still exist in the next.
    MockBinding.reset();
    opened = [];
  });
  afterEach(() => {
    for (const unsubscribe of subscriptions) unsubscribe();
  });

  // Call it once per test, before any message is sent: it replaces the list of subscriptions, and
  // afterEach releases only the latest one.
  const serve = (setting: string | undefined, system: PortLister): void => {
    subscriptions = subscribeDebugSessions({
      serial: serialOperations(async () => ({
        list: () => MockBinding.list(),
        open: (options) => {
          // Recorded before the mock opens the port, so an attempt that fails is noted too.
          opened.push(options.path);
          return MockBinding.open(options);
        },
      })),
      listPorts: withExtraSerialPorts(parseExtraSerialPorts(setting))(system),
    })(channelOf(pair.main, createTestLog()));
  };

  const listPorts = async () => {
    // The promise is kept rather than awaited here, so that settle runs while the request is still
    // under way.
    const answer = queryIpc(pair.page().messages)(EVENTS.LIST_PORTS);
    await pair.settle();
    return answer;
  };

  const failing: PortLister = async () => {
    throw new Error("spawn udevadm ENOENT");
  };

  // The expected order is descending by path, not the order of the setting: ttyUSB0 comes before
  // pts/9, and pts/9 before pts/7. In the last case pts/7 appears once, with the system's
  // identity.
  it.each<[string, PortLister, ReadonlyArray<Port>]>([
    [
      "join the system's, sorted",
      async () => [SYSTEM_PORT],
      [SYSTEM_PORT, extraPort("/dev/pts/9"), extraPort("/dev/pts/7")],
    ],
    ["stand alone when the system listing fails", failing, [extraPort("/dev/pts/9"), extraPort("/dev/pts/7")]],
    [
      "leave a port the system lists with the system's identity",
      async () => [{ ...SYSTEM_PORT, comName: "/dev/pts/7" }],
      [extraPort("/dev/pts/9"), { ...SYSTEM_PORT, comName: "/dev/pts/7" }],
    ],
  ])("the setting's ports %s", async (_case, system, ports) => {
    serve("/dev/pts/7:/dev/pts/9", system);
    expect(await listPorts()).toEqual({ err: false, data: ports });
  });

  it("without the setting a failing listing is still an error", async () => {
    // With no setting there are no extra ports to fall back on, so the failed listing reaches the
    // page as an error.
    serve(undefined, failing);
    expect(await listPorts()).toMatchObject({ err: true, data: { errorCode: "NO_PORTS_FOUND" } });
  });

  it("a session finds an extra port again by its identity and opens it", async () => {
    // The mock opens only ports that were created first. The system's listing is empty, so the
    // session can find this one only through the setting.
    MockBinding.createPort("/dev/pts/7");
    serve("/dev/pts/7", async () => []);
    const [port] = parseExtraSerialPorts("/dev/pts/7");
    pair.page().messages.send(EVENTS.START_DEBUG_SESSION, { port, sessionKind: "Serial", board: {} });
    // Compares the whole list, so opening a second path or the same one twice would fail.
    await vi.waitFor(() => expect(opened).toEqual(["/dev/pts/7"]), { timeout: 5000, interval: 50 });
    pair.page().messages.send(EVENTS.STOP_DEBUG_SESSION);
    await vi.waitFor(
      async () => {
        // Settling inside the polled callback lets each attempt see messages that arrived since
        // the previous one.
        await pair.settle();
        expect(pair.pageLoad().received.map(({ name }) => name)).toContain(EVENTS.SERIAL_PORT_CLOSED);
      },
      { timeout: 5000, interval: 50 },
    );
  });
});
