/*
 * Runs the serial operations against an in-memory binding, so that the order of steps and the
 * length of waits can be checked without a device. A recording wrapper logs each open, flush, set
 * and close before passing it to the mock, and can make one named step throw. The mock keeps its
 * ports in shared state, which is reset and given one port before each test. Where delays matter
 * the clock is faked: a test lets pending promises settle, moves the clock by an exact amount,
 * then reads the log.
 */
import { MockBinding } from "@serialport/binding-mock";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Port, type SerialBinding, serialOperations, waitNewPortWith } from "../src/serial";

type BindingPort = Awaited<ReturnType<typeof MockBinding.open>>;

const PATH = "/dev/ROBOT";

/** The mock binding, recording each step it is asked for and failing the one named. */
const recordingBinding = (log: string[], failing?: { step: string; message: string }): SerialBinding => {
  // The entry is written before the throw, so a failing step is still the last thing in the log.
  const step = (name: string, detail = ""): void => {
    log.push(detail ? `${name} ${detail}` : name);
    if (failing?.step === name) throw new Error(failing.message);
  };
  const wrapPort = (port: BindingPort): BindingPort =>
    new Proxy(port, {
      get(target, key, receiver) {
        const value = Reflect.get(target, key, receiver);
        // These steps run inside async functions, so a planned failure reaches the caller as a
        // rejected promise, as a real port's would, and not as a synchronous throw.
        if (key === "flush" || key === "close") {
          return async () => {
            step(key);
            return value.call(target);
          };
        }
        if (key === "set") {
          return async (lines: { dtr: boolean; rts: boolean }) => {
            step("set", `dtr=${lines.dtr} rts=${lines.rts}`);
            return value.call(target, lines);
          };
        }
        // Methods are bound to the real port, so calls it makes on itself bypass the proxy and add
        // nothing to the log.
        return typeof value === "function" ? value.bind(target) : value;
      },
    });
  return {
    list: () => MockBinding.list(),
    open: async (options) => {
      // The path is left out of the entry, which then holds just the options as JSON.
      const { path, ...rest } = options;
      step("open", JSON.stringify(rest));
      return wrapPort(await MockBinding.open(options));
    },
  };
};

const settle = async (): Promise<void> => {
  // setImmediate is not among the faked timers, so these turns of the event loop pass while the
  // faked clock stands still. They let chains of awaited steps run up to their next timeout.
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

beforeEach(() => {
  // The reset also restarts the mock's serial numbers, which is why the first port can be expected
  // to carry "1".
  MockBinding.reset();
  MockBinding.createPort(PATH, { manufacturer: "Arduino LLC", vendorId: "2341", productId: "0043" });
});

describe("open options and the port list", () => {
  // Hardware flow control goes off for an explicit true alone; undefined counts as false.
  it.each([
    [true, false],
    [false, true],
    [undefined, true],
  ])("disableRts %s opens with rtscts %s at 115200 without hang-up", async (disableRts, rtscts) => {
    const log: string[] = [];
    const ops = serialOperations(async () => recordingBinding(log));
    const port = await ops.openAndReadPort(
      PATH,
      disableRts,
      () => {},
      () => {},
    );
    expect(JSON.parse(log[0]!.slice("open ".length))).toEqual({ baudRate: 115200, hupcl: false, rtscts });
    await ops.closePort(port);
  });

  it("lists every port under its comName, the platform's fields kept", async () => {
    MockBinding.createPort("/dev/OTHER");
    const ops = serialOperations(async () => MockBinding);
    const infos = await MockBinding.list();
    const ports = await ops.listPorts();
    expect(ports).toEqual(infos.map((info) => ({ ...info, comName: info.path })));
    expect(ports[0]).toMatchObject({
      comName: PATH,
      manufacturer: "Arduino LLC",
      vendorId: "2341",
      productId: "0043",
      serialNumber: "1",
    });
  });
});

describe("flush and 1200-baud touch", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("flushes, pulses DTR and RTS low for 100 ms, then closes", async () => {
    const log: string[] = [];
    const ops = serialOperations(async () => recordingBinding(log));
    const result = ops.flushSerialBuffer(PATH);
    await settle();
    expect(log).toEqual(['open {"baudRate":9600}', "flush", "set dtr=false rts=false"]);
    // One millisecond short of the pulse's end nothing new may be logged; the next millisecond
    // brings both the raised lines and the close.
    await vi.advanceTimersByTimeAsync(99);
    await settle();
    expect(log).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(log.slice(3)).toEqual(["set dtr=true rts=true", "close"]);
    expect((await result).isOpen).toBe(false);
  });

  it("touches at 1200 baud with DTR low, closes, and waits 400 ms", async () => {
    const log: string[] = [];
    const ops = serialOperations(async () => recordingBinding(log));
    let resolved = false;
    const result = ops.touchPort1200(PATH).then((port) => {
      resolved = true;
      return port;
    });
    await settle();
    // Here RTS stays high while DTR drops, unlike the flush, which lowers both. The close comes at
    // once, and the 400 ms wait follows it.
    expect(log).toEqual(['open {"baudRate":1200}', "set dtr=false rts=true", "close"]);
    await vi.advanceTimersByTimeAsync(399);
    await settle();
    expect(resolved).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(resolved).toBe(true);
    expect((await result).isOpen).toBe(false);
  });

  // A failing close is preceded by two set entries in the flush, one lowering the lines and one
  // raising them, but by a single one in the touch.
  it.each([
    ["flushSerialBuffer", "open", ["open"]],
    ["flushSerialBuffer", "flush", ["open", "flush"]],
    ["flushSerialBuffer", "set", ["open", "flush", "set"]],
    ["flushSerialBuffer", "close", ["open", "flush", "set", "set", "close"]],
    ["touchPort1200", "open", ["open"]],
    ["touchPort1200", "set", ["open", "set"]],
    ["touchPort1200", "close", ["open", "set", "close"]],
  ] as const)("%s stops at a failing %s and rejects with its failure", async (operation, step, steps) => {
    const log: string[] = [];
    const ops = serialOperations(async () => recordingBinding(log, { step, message: `${step} refused` }));
    const result = ops[operation](PATH);
    // The expectation is attached before the clock moves. Otherwise the promise could reject while
    // nobody handles it, and the run would report an unhandled rejection.
    const outcome = expect(result).rejects.toThrow(`${step} refused`);
    await vi.advanceTimersByTimeAsync(1000);
    await outcome;
    expect(log.map((entry) => entry.split(" ")[0])).toEqual(steps);
  });

  it.each(["flushSerialBuffer", "touchPort1200"] as const)(
    "%s warns and goes on when the port has no modem lines",
    async (operation) => {
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      const log: string[] = [];
      // This message is what sets the case apart from the table above, where a set failing with
      // "set refused" ends the operation.
      const failing = { step: "set", message: "Inappropriate ioctl for device, cannot set" };
      const ops = serialOperations(async () => recordingBinding(log, failing));
      const result = ops[operation](PATH);
      await vi.advanceTimersByTimeAsync(1000);
      expect((await result).isOpen).toBe(false);
      expect(log.at(-1)).toBe("close");
      expect(warn).toHaveBeenCalled();
      warn.mockRestore();
    },
  );
});

describe("waitNewPort", () => {
  beforeEach(() => {
    // Date is faked along with the timeouts, since the listing times and the moment of resolving
    // are read from Date.now().
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const port = (comName: string): Port => ({ comName });
  const a = port("/dev/ttyACM0");
  const b = port("/dev/ttyACM1");

  /** A lister answering its nth call with listings[n], the last one repeated; listing times kept. */
  const scriptedLister = (listing: (call: number) => ReadonlyArray<Port>) => {
    const times: number[] = [];
    const list = async () => {
      times.push(Date.now());
      return listing(times.length - 1);
    };
    return { list, times };
  };

  // Listing number call happens at call * 50 ms, counted from 0. The first case shows the port at
  // call 20, which is the 21st listing. In the second, b is known beforehand, missing at call 0
  // and back at call 1, so it counts as new although it was in the starting list.
  it.each([
    ["a port appearing at 1000 ms", [a], (call: number) => (call * 50 >= 1000 ? [a, b] : [a]), 21],
    ["a port vanishing and coming back", [a, b], (call: number) => (call === 0 ? [a] : [a, b]), 2],
  ])("finds %s, 200 ms after the listing that showed it", async (_case, before, listing, listings) => {
    const lister = scriptedLister(listing);
    const start = Date.now();
    let resolvedAt = -1;
    const result = waitNewPortWith(lister.list)(before).then((name) => {
      resolvedAt = Date.now();
      return name;
    });
    await vi.advanceTimersByTimeAsync(5000);
    expect(await result).toBe(b.comName);
    expect(lister.times).toHaveLength(listings);
    expect(resolvedAt - lister.times.at(-1)!).toBe(200);
    // For 21 listings the last one falls at 20 * 50 = 1000 ms, and the name arrives at 1200 ms.
    expect(lister.times.at(-1)! - start).toBe((listings - 1) * 50);
  });

  it("gives up after exactly 200 listings", async () => {
    const lister = scriptedLister(() => [a]);
    const result = waitNewPortWith(lister.list)([a]);
    const outcome = expect(result).rejects.toThrow("Board programming port did not appear");
    // 200 listings 50 ms apart take about 10000 ms, so the clock runs well past the limit and a
    // further listing would show in the count.
    await vi.advanceTimersByTimeAsync(20000);
    await outcome;
    expect(lister.times).toHaveLength(200);
  });
});
