// The desktop shell's message channel, end to end in headless Chromium: 10,000 small messages
// page -> main -> page (goal: under 5 s) and one 10 MB payload page -> main (goal: under 1 s).
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { createApp } from "desktop-shell/main";
import { build } from "esbuild";

/**
 * Holds the page's source, its bundle and the app's user data, so removing this one folder at the
 * end clears them all.
 */
const folder = mkdtempSync(path.join(os.tmpdir(), "vyr-bench-shell-"));
const page = path.join(folder, "page");
// The PONG listener is registered before the first PING is sent, so no answer can be missed, and
// the promise resolves on the answer that brings the count to the full number.
writeFileSync(
  path.join(folder, "entry.ts"),
  `import { connectShell } from "desktop-shell/page";
const shell = connectShell();
Object.assign(window, {
  roundTrips: (count: number) => new Promise<number>((resolve) => {
    let seen = 0;
    const start = performance.now();
    shell.messages.on("PONG", () => {
      seen += 1;
      if (seen === count) resolve(performance.now() - start);
    });
    for (let i = 0; i < count; i += 1) shell.messages.send("PING", { i, text: "small" });
  }),
  sendBig: (size: number) => shell.messages.send("BIG", "x".repeat(size)),
});
`,
);
// The entry lies in the temporary folder, outside the repository, so nodePaths points esbuild at
// the node_modules of the working directory; the script must be started from the repository's
// root. The iife format lets the page load the bundle with a plain script tag.
await build({
  entryPoints: [path.join(folder, "entry.ts")],
  bundle: true,
  format: "iife",
  outfile: path.join(page, "app.js"),
  absWorkingDir: process.cwd(),
  nodePaths: [path.join(process.cwd(), "node_modules")],
  logLevel: "silent",
});
// Must follow the build, which creates the page folder when it writes app.js there.
writeFileSync(
  path.join(page, "index.html"),
  '<!doctype html><html lang="en"><head><title>bench</title></head><body><script src="app.js"></script></body></html>',
);

const app = createApp({
  name: "vyr-bench",
  version: "0.0.0",
  headless: true,
  handleSignals: false,
  // Does nothing, so that closing the app leaves this process running to remove the folder and set
  // its own exit code.
  exit: () => undefined,
});
app.setUserDataPath(path.join(folder, "data"));
await app.start();
app.messages.on("PING", (event, payload) => event.sender.send("PONG", payload));
const window = await app.createWindow({ windowStateFile: null });
await window.loadPage(page, "index.html");

let failed = false;
const roundTrips = (await window.automation.evaluate("roundTrips(10000)")) as number;
console.log(`10,000 messages page -> main -> page: ${(roundTrips / 1000).toFixed(2)} s (goal: under 5 s)`);
if (roundTrips >= 5000) failed = true;

const size = 10 * 1024 * 1024;
/**
 * The listener is in place before the payload is sent. It reads began, declared further down,
 * which works because the callback cannot run until sendBig has been called, after began has its
 * value.
 */
const arrived = new Promise<number>((resolve) =>
  app.messages.once("BIG", (_event, payload) => resolve(performance.now() - (typeof payload === "string" ? began : 0))),
);
const began = performance.now();
await window.automation.evaluate(`sendBig(${size})`);
const bigMs = await arrived;
console.log(`one 10 MB payload page -> main: ${(bigMs / 1000).toFixed(2)} s (goal: under 1 s)`);
if (bigMs >= 1000) failed = true;

// The app is closed before its folder is deleted, since its user data lies inside.
await app.exit(0);
rmSync(folder, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
