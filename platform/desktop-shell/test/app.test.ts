// The application's lifecycle and the window's guards, in headless Chromium.
import { spawn } from "node:child_process";
import { readdirSync, readFileSync, readlinkSync } from "node:fs";
import path from "node:path";
import { chromium } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { chromiumLaunchOptions, createApp, findChromium, type NavigateEvent } from "../src/main/index";
import { FIXTURES, nextEvent, type Started, startShell, temporaryFolder, waitFor } from "./support/harness";

/**
 * Shells started through `start`, kept here so that `afterEach` stops them even when an
 * expectation failed halfway through a test.
 */
const running: Started[] = [];
const start = async (...args: Parameters<typeof startShell>) => {
  const started = await startShell(...args);
  running.push(started);
  return started;
};
afterEach(async () => {
  // `splice(0)` empties the list before the first stop, so a stop that fails does not leave old
  // shells for the next test. It also reaches shells the test has already quit or killed.
  for (const started of running.splice(0)) await started.stop();
});

/** Processes whose command line holds the text, with their arguments. */
const processesWith = (text: string): ReadonlyArray<{ readonly pid: number; readonly args: ReadonlyArray<string> }> =>
  readdirSync("/proc")
    .filter((entry) => /^\d+$/.test(entry))
    .flatMap((pid) => {
      // A process can end between listing /proc and reading its entry; the read then throws and
      // the process counts as no match.
      try {
        // The kernel separates the arguments in `cmdline` with NUL characters, so arguments
        // containing spaces stay whole.
        const args = readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0");
        return args.some((arg) => arg.includes(text)) ? [{ pid: Number(pid), args }] : [];
      } catch {
        return [];
      }
    });

const parentOf = (pid: number): number => {
  try {
    // The stat line reads "pid (command) state parent ...". For "42 (chrome) S 17 42" the part
    // after ") " is "S 17 42", and its second field gives 17.
    return Number(readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]?.split(" ")[1]);
  } catch {
    // Zero is no process id found in /proc, so a process that vanished counts as having its parent
    // outside the set.
    return 0;
  }
};

/** Chromium's browser process: the one of the window's processes whose parent is not one of them. */
const browserProcess = (started: Started) => {
  // The origin contains the port of this shell, which keeps Chromium processes of other shells out
  // of the result.
  const all = processesWith(`--app=${started.window.origin}/__boot`);
  const pids = new Set(all.map((entry) => entry.pid));
  // Chromium's helper processes carry a `--type=` argument. The parent check also drops a child
  // that has the same command line as the browser process but no such argument.
  const found = all.find(
    (entry) => !entry.args.some((arg) => arg.startsWith("--type=")) && !pids.has(parentOf(entry.pid)),
  );
  if (found === undefined) throw new Error(`Chromium's browser process not found among ${JSON.stringify(all)}`);
  return found;
};

/**
 * The script is text run inside the page, so `T` is the caller's word for the result and is not
 * checked.
 */
const evaluate = <T>(started: Started, script: string): Promise<T> =>
  started.window.automation.evaluate(script) as Promise<T>;

describe("the application's lifecycle", () => {
  it("quits in order: before-quit may cancel, a refused close cancels, then will-quit, quit and exit code 0", async () => {
    const started = await start();
    const { app, window } = started;
    const events: string[] = [];
    let cancelQuit = true;
    let refuseClose = true;
    app.on("before-quit", (event) => {
      events.push("before-quit");
      if (cancelQuit) event.preventDefault();
    });
    window.on("close", (event) => {
      events.push("close");
      if (refuseClose) event.preventDefault();
    });
    app.on("will-quit", () => events.push("will-quit"));
    app.on("quit", (code) => events.push(`quit ${code}`));
    // First of three rounds: `before-quit` is refused, so `close` is not even asked. The second
    // round gets past it and is refused at `close`; the third passes both.
    await app.quit();
    cancelQuit = false;
    await app.quit();
    expect(window.isDestroyed()).toBe(false);
    refuseClose = false;
    await app.quit();
    // The rounds leave one, two and four events. `before-quit` appears three times because a
    // refused quit starts again from the beginning.
    expect(events).toEqual(["before-quit", "before-quit", "close", "before-quit", "close", "will-quit", "quit 0"]);
    expect(started.exits).toEqual([0]);
    expect(window.isDestroyed()).toBe(true);
  });

  it("closes through the same road for the page's Exit and close(); destroy() asks nobody", async () => {
    const started = await start();
    const { app, window } = started;
    const events: string[] = [];
    app.on("window-all-closed", () => events.push("window-all-closed"));
    window.on("close", (event) => {
      events.push("close");
      event.preventDefault();
    });
    window.on("closed", () => events.push("closed"));
    // Listening starts before the page asks, since the request reaches the main side on its own
    // and the evaluated script may return before or after it.
    const asked = nextEvent((listener) => window.once("close", listener));
    await evaluate(started, "window.shell.closeWindow()");
    await asked;
    await window.close();
    expect(window.isDestroyed()).toBe(false);
    // Both requests above were refused and left one "close" each. `destroy` adds "closed" without
    // a third "close", although the refusing listener is still attached.
    await window.destroy();
    expect(events).toEqual(["close", "close", "closed", "window-all-closed"]);
  });

  it("emits closed and window-all-closed when Chromium is killed", async () => {
    const started = await start();
    // The promise is made before the kill, so the event cannot slip by unheard.
    const closed = nextEvent((listener) => started.app.on("window-all-closed", listener));
    process.kill(browserProcess(started).pid, "SIGKILL");
    await closed;
    expect(started.window.isDestroyed()).toBe(true);
  });

  it("fails a start without Chromium naming VYR_CHROMIUM and PATH; a second window throws", async () => {
    const folder = temporaryFolder("vyr-shell-nochromium-");
    // The given `env` takes the place of the real one, so a Chromium on the developer's own PATH
    // does not let this start succeed.
    const app = createApp({ name: "x", env: { PATH: "/nowhere", HOME: folder.path }, handleSignals: false });
    app.setUserDataPath(folder.path);
    await expect(app.start()).rejects.toThrow(/VYR_CHROMIUM.*PATH/);
    folder.remove();
    const started = await start();
    await expect(started.app.createWindow()).rejects.toThrow(/one window/);
  });

  it("fails a second start on the same user data folder within seconds, naming it", async () => {
    const started = await start();
    const second = createApp({ name: "vyr-test", handleSignals: false, headless: true });
    second.setUserDataPath(started.userData);
    const began = Date.now();
    await expect(second.start()).rejects.toThrow(started.userData);
    // The time limit is part of the behaviour: an error that arrives only after a long wait for
    // the first browser would fail here.
    expect(Date.now() - began).toBeLessThan(5000);
  });

  it("fixes the user data folder at ready, under XDG_CONFIG_HOME by default", async () => {
    const app = createApp({ name: "vyr-x", env: { XDG_CONFIG_HOME: "/tmp/xdg-test" }, handleSignals: false });
    expect(app.getUserDataPath()).toBe("/tmp/xdg-test/vyr-x");
    const home = createApp({ name: "vyr-x", env: { HOME: "/h" }, handleSignals: false });
    // Only the tail of the path is compared, unlike the exact match for XDG_CONFIG_HOME above.
    expect(home.getUserDataPath()).toMatch(/\/\.config\/vyr-x$/);
    const started = await start();
    // `start` has already brought the application to ready, and from then on the folder may not
    // change.
    expect(() => started.app.setUserDataPath("/elsewhere")).toThrow();
    expect(started.app.isPackaged).toBe(false);
    expect(started.app.version).toBe("1.2.3");
  });

  it.each(["SIGTERM", "SIGINT"] as const)(
    "on %s runs the before-quit listeners, closes without asking and exits",
    async (signal) => {
      const folder = temporaryFolder("vyr-shell-signal-");
      const child = spawn(process.execPath, ["--import", "tsx", path.join(FIXTURES, "signalApp.ts"), folder.path], {
        stdio: ["ignore", "pipe", "inherit"],
        env: { ...process.env, VYR_SHELL_HEADLESS: "1" },
      });
      let output = "";
      child.stdout.on("data", (chunk: Buffer) => {
        output += chunk.toString();
      });
      // The signal must wait for the child's "ready"; sent during startup, it could end the
      // process before its handlers exist.
      await waitFor(() => output.includes("ready"), 60_000);
      const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
      child.kill(signal);
      const code = await exited;
      expect(output).toContain("before-quit");
      expect(output).not.toContain("close asked");
      // By shell convention a death by signal is 128 plus its number: 128 + 15 = 143 for SIGTERM,
      // 128 + 2 = 130 for SIGINT.
      expect(code).toBe(signal === "SIGTERM" ? 143 : 130);
      folder.remove();
    },
  );
});

describe("the window's guards", () => {
  it("keeps the page where it is: links of any target and window.open become navigate events", async () => {
    const started = await start();
    const { window } = started;
    const navigations: NavigateEvent[] = [];
    window.on("navigate", (event) => navigations.push(event));
    const page = window.automation;
    const url = page.url();
    await page.click("#tutorial");
    await page.click("#web");
    await page.click("#file");
    // The same link as the line before, but the middle button asks for a new tab, so its kind
    // changes to "new-window".
    await page.click("#file", { button: "middle" });
    await page.evaluate(() => globalThis.open("https://example.org/popup"));
    await waitFor(() => navigations.length === 5);
    expect(navigations).toEqual([
      { url: "vyr://actions/open-tutorial", kind: "same-window" },
      { url: "https://example.org/x", kind: "new-window" },
      { url: "file:///etc/passwd", kind: "same-window" },
      { url: "file:///etc/passwd", kind: "new-window" },
      { url: "https://example.org/popup", kind: "new-window" },
    ]);
    // A link to a fragment of the same document is let through: the address gains "#x". It reports
    // no event either, or the sixth entry checked below would be a different one.
    await page.click("#same");
    expect(page.url()).toBe(`${url}#x`);
    // None of the "new-window" cases may have opened a second page.
    expect(page.context().pages()).toHaveLength(1);
    // A navigation that got past the page is stopped on the pipe and reported too.
    await page.evaluate(() => {
      location.href = "https://example.org/script";
    });
    await waitFor(() => navigations.length === 6);
    expect(navigations[5]).toEqual({ url: "https://example.org/script", kind: "same-window" });
  });

  it.each([
    ["F5", "F5"],
    ["Ctrl+R", "Control+r"],
    ["reload()", null],
    ["the menu's reload role", "menu"],
  ])("reloads on %s with no close event", async (_name, keys) => {
    const started = await start();
    const { window } = started;
    let asked = 0;
    window.on("close", () => {
      asked += 1;
    });
    // Chromium asks beforeunload only after a gesture in the page.
    await window.automation.click("#text");
    // Registered before the reload is triggered, so that a fast load is not missed and the load
    // that opened the window is not counted.
    const loaded = nextEvent((listener) => window.once("did-finish-load", listener));
    if (keys === null) await window.reload();
    else if (keys === "menu") {
      // The item gives a role and no label; the text clicked below, "Reload", is the label that
      // role has in the role table.
      await evaluate(started, `shell.setApplicationMenu([{ label: "View", submenu: [{ role: "reload" }] }])`);
      await window.automation.locator(".vyr-shell-menubar > button", { hasText: "View" }).click();
      await window.automation.locator(".vyr-shell-menu-item", { hasText: "Reload" }).click();
    } else await window.automation.keyboard.press(keys);
    await loaded;
    expect(asked).toBe(0);
    expect(window.isDestroyed()).toBe(false);
  });
});

describe("the window's security", () => {
  it("hands the secret over the pipe only, as an HttpOnly SameSite=Strict cookie; Chromium listens on no port", async () => {
    const started = await start();
    const [cookie] = await started.window.automation.context().cookies();
    expect(cookie).toMatchObject({ name: "vyr-shell", httpOnly: true, sameSite: "Strict", domain: "127.0.0.1" });
    // Decoded, the value must hold at least 16 bytes, which is 128 bits.
    expect(Buffer.from(cookie?.value ?? "", "base64url").length).toBeGreaterThanOrEqual(16);
    // Command lines can be read through /proc, so the secret must not be in the arguments of a
    // process found there.
    expect(processesWith(cookie?.value ?? "")).toEqual([]);
    const browser = browserProcess(started);
    expect(browser.args).toContain("--remote-debugging-pipe");
    expect(browser.args.some((arg) => arg.startsWith("--remote-debugging-port"))).toBe(false);
    expect(browser.args).toContain(`--app=${started.window.origin}/__boot`);
    // Scripts in the page see no cookie at all, which is what HttpOnly promises.
    expect(await evaluate(started, "document.cookie")).toBe("");
    // No socket of any Chromium process is a listening TCP socket.
    const chromiumPids = processesWith(started.window.origin).map((entry) => entry.pid);
    // Each open socket shows up under /proc/PID/fd as a link such as "socket:[12345]". The number
    // is the inode, which the kernel's TCP tables list too.
    const socketInodes = new Set(
      chromiumPids.flatMap((pid) => {
        try {
          return readdirSync(`/proc/${pid}/fd`).flatMap((fd) => {
            const target = readlinkSync(`/proc/${pid}/fd/${fd}`);
            const match = /^socket:\[(\d+)\]$/.exec(target);
            return match === null ? [] : [match[1]];
          });
        } catch {
          // A descriptor closed between listing and reading throws, and the whole process then
          // contributes nothing.
          return [];
        }
      }),
    );
    // After the header row, field 3 is the state, where 0A means listening, and field 9 is the
    // inode. IPv4 and IPv6 have separate tables, so both are read.
    const listening = ["/proc/net/tcp", "/proc/net/tcp6"].flatMap((table) =>
      readFileSync(table, "utf8")
        .split("\n")
        .slice(1)
        .map((line) => line.trim().split(/\s+/))
        .filter((fields) => fields[3] === "0A" && socketInodes.has(fields[9] ?? "")),
    );
    // Without this, a failure to read any descriptor would leave the set empty and let the next
    // check pass for nothing.
    expect(socketInodes.size).toBeGreaterThan(0);
    expect(listening).toEqual([]);
  });

  it("refuses a second socket of the page's own load, such as a Worker's", async () => {
    const started = await start();
    // The script takes the ticket from the page's own load record, so the attempt comes with the
    // right origin, cookie and ticket. Being the second socket is what is left to refuse.
    const refused = await evaluate<boolean>(
      started,
      `new Promise((resolve) => {
        const record = JSON.parse(document.querySelector('meta[name="vyr-shell-load"]').content);
        const socket = new WebSocket("ws://" + location.host + "/__shell?load=" + record.ticket);
        socket.onopen = () => resolve(false);
        socket.onclose = () => resolve(true);
      })`,
    );
    expect(refused).toBe(true);
    expect(started.logs.some((line) => line.startsWith("Refused a socket"))).toBe(true);
  });

  it("lets no page of another loopback server, in another Chromium, connect", async () => {
    const started = await start();
    const executablePath = findChromium().getOrElse("");
    // A separately launched browser shares no cookies with the shell's window.
    const browser = await chromium.launch(chromiumLaunchOptions({ executablePath }));
    try {
      const page = await browser.newPage();
      // The route answers these requests inside the browser, so no server has to run on port 9,
      // yet the page's origin is a real loopback address.
      await page.route("http://127.0.0.1:9/**", (route) =>
        route.fulfill({ status: 200, contentType: "text/html", body: "<p>other</p>" }),
      );
      await page.goto("http://127.0.0.1:9/other");
      const opened = await page.evaluate(
        (target) =>
          new Promise<boolean>((resolve) => {
            const socket = new WebSocket(`ws://${target}/__shell?load=x`);
            socket.onopen = () => resolve(true);
            socket.onclose = () => resolve(false);
          }),
        started.window.origin.replace("http://", ""),
      );
      expect(opened).toBe(false);
    } finally {
      // `afterEach` knows only the shells, so this browser has to be closed here, also when the
      // expectation fails.
      await browser.close();
    }
  });
});
