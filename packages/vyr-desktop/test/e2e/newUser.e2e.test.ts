// A new user's first session, end to end: the real main process started as `npm start` starts it, headless
// Chromium, temporary HOME and XDG folders, the stand-in arduino-cli with Debian's AVR core, and an emulated
// board in bootloader mode on a pty. The page is driven only by mouse and keyboard, and read only through what
// it shows and what lands on disk.
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { type Emulator, startEmulator } from "avr-emulator";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from "vitest";
import { buildDesktop } from "../../scripts/build";
import { type MainProcess, startMainProcess } from "../../src/app/main";
import { descendantsOf, SHIPPED_WORKSPACE, STAND_IN, temporaryFolder, updateOwnIndex, waitFor } from "../mainHarness";
import { answerDialogOf, clickMenuOf } from "../window/windowHarness";

// Emulated time runs ahead of the wall clock, but the machine may be busy: every wait is bounded and generous.
const SHORT = 30_000;
const LONG = Number(process.env.E2E_LONG ?? 240_000);

let folder: Awaited<ReturnType<typeof temporaryFolder>>;
let board: Emulator | undefined;
let main: MainProcess;
let page: Page;
const exits: number[] = [];
// The main process's log, for the story of a failure.
const logged: string[] = [];
const keep = (...values: ReadonlyArray<unknown>) => void logged.push(values.map(String).join(" "));
const savedEnv: Record<string, string | undefined> = {};

const setEnv = (name: string, value: string) => {
  if (!(name in savedEnv)) savedEnv[name] = process.env[name];
  process.env[name] = value;
};

const home = () => path.join(folder.path, "home");
const workspace = () => path.join(home(), "vyr");
const projectFolder = () => path.join(folder.path, "blink");

/**
 * Keeps what the page has shown since it is called, however briefly: every snack-bar title, every text of each
 * node's label, and the fullest the progress bar got.
 */
const watchShownTexts = (at: Page) =>
  at.evaluate(() => {
    const seen = { titles: [] as string[], labels: {} as Record<string, string[]>, progress: 0 };
    Object.assign(window, { __seen: seen });
    const take = () => {
      for (const title of Array.from(document.querySelectorAll(".SnackBarList .title"))) {
        const text = title.textContent ?? "";
        if (!seen.titles.includes(text)) seen.titles.push(text);
      }
      for (const node of Array.from(document.querySelectorAll(".PatchSVG g.Node"))) {
        const text = node.querySelector(".nodeLabel")?.textContent ?? "";
        const texts = seen.labels[node.id] ?? [];
        if (!texts.includes(text)) seen.labels[node.id] = [...texts, text];
      }
      for (const bar of Array.from(document.querySelectorAll<HTMLProgressElement>("progress.progress-bar"))) {
        seen.progress = Math.max(seen.progress, bar.value);
      }
    };
    new MutationObserver(take).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    take();
  });

type Seen = { titles: string[]; labels: Record<string, string[]>; progress: number };

const seen = (): Promise<Seen> => page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);

const shownTitles = async (): Promise<ReadonlyArray<string>> => (await seen()).titles;

/** The texts a node's label has shown. */
const labelsOf = async (nodeId: string): Promise<ReadonlyArray<string>> => (await seen()).labels[nodeId] ?? [];

const waitForLabel = (nodeId: string, text: string) =>
  waitFor(async () => (await labelsOf(nodeId)).includes(text), LONG, `node ${nodeId} to show ${text}`);

/** What of this run still runs: Chromium, the tool, the emulated board. */
const leftOver = () =>
  descendantsOf(process.pid).filter(
    ({ pid, command }) =>
      pid === board?.pid || ["chromium", "arduino-cli", "avrdude"].some((name) => command.includes(name)),
  );

const highestProgress = async (): Promise<number> => (await seen()).progress;

const waitForTitle = (title: string, timeoutMs = SHORT) =>
  waitFor(async () => (await shownTitles()).includes(title), timeoutMs, `"${title}" to show`);

const waitForText = (selector: string, text: string, timeoutMs = SHORT) =>
  page.locator(selector, { hasText: text }).first().waitFor({ state: "visible", timeout: timeoutMs });

beforeAll(async () => {
  folder = await temporaryFolder("vyr-new-user-");
  // Before HOME moves: the emulator's harness is built once into the user's cache.
  const started = await startEmulator({ mode: "bootloader" });
  board = started;
  for (const [name, sub] of [
    ["HOME", "home"],
    ["XDG_CONFIG_HOME", "config"],
    ["XDG_DATA_HOME", "share"],
    ["XDG_CACHE_HOME", "cache"],
    ["XDG_STATE_HOME", "state"],
  ] as const) {
    setEnv(name, path.join(folder.path, sub));
  }
  setEnv("VYR_ARDUINO_CLI", STAND_IN);
  setEnv("VYR_SHELL_HEADLESS", "1");
  const built = await buildDesktop();
  setEnv("VYR_EXTRA_SERIAL_PORTS", started.ptyPath);
  main = await startMainProcess({
    argv: [process.execPath, built.mainScript],
    env: process.env,
    mainScript: built.mainScript,
    handleSignals: false,
    exit: (code) => void exits.push(code),
    console: { error: keep, warn: keep, info: keep, debug: keep },
  });
  const opened = main.window();
  if (opened === null) throw new Error("No window");
  page = opened.automation;
  page.setDefaultTimeout(SHORT);
  await page.waitForSelector(".PatchSVG", { timeout: 120_000 });
  await watchShownTexts(page);
}, 300_000);

afterAll(async () => {
  if (exits.length === 0) await main?.app.exit(0);
  await board?.stop();
  for (const [name, value] of Object.entries(savedEnv)) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  await folder?.remove();
});

const clickMenu = (menu: string, item: string) => clickMenuOf(page)(menu, item);
const answerDialog = (button: string) => answerDialogOf(page)(button);

// Each node at its own empty place of the canvas, in page pixels.
const PLACES = [
  ["clock", "vyr/core/clock", 300, 120],
  ["flipFlop", "vyr/core/flip-flop", 300, 280],
  ["digitalWrite", "vyr/gpio/digital-write", 300, 440],
  ["firstWatch", "vyr/debug/watch", 560, 440],
  ["tweak", "vyr/debug/tweak-number", 820, 120],
  ["secondWatch", "vyr/debug/watch", 820, 280],
] as const;

const nodeIds = (): Promise<ReadonlyArray<string>> =>
  page.$$eval(".PatchSVG g.Node", (nodes) => nodes.map((node) => node.id));

/** Double-clicks the canvas, types the path in the node suggester and takes the first suggestion. */
const placeNode = async (type: string, x: number, y: number): Promise<string> => {
  const before = await nodeIds();
  await page.mouse.dblclick(x, y);
  await page.waitForSelector(".Suggester input");
  await page.keyboard.type(type);
  await waitFor(
    async () => (await page.locator(".Suggester-item .path").first().textContent()) === type,
    SHORT,
    `${type} to be the first suggestion`,
  );
  await page.keyboard.press("Enter");
  let added: string | undefined;
  await waitFor(
    async () => {
      added = (await nodeIds()).find((id) => !before.includes(id));
      return added !== undefined;
    },
    SHORT,
    `a ${type} node`,
  );
  return added as string;
};

const pinCentre = async (nodeId: string, pin: string) => {
  const box = await page.locator(`[id="nodePins_${nodeId}"] g.Pin[title="${pin}"] circle.symbol`).boundingBox();
  if (box === null) throw new Error(`No pin ${pin} on ${nodeId}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

/**
 * A point of the node's own body that is in sight: the first, row by row from its middle, where the page hits the
 * node and none of its pins. The mouse goes there as a user's would; a click on the element instead would scroll
 * the canvas's drawing to show it whole, and the drawing undoes such scrolls at once.
 */
const nodeBodyPoint = async (nodeId: string) => {
  const point = await page.evaluate((id) => {
    const node = document.querySelector(`.PatchSVG g.Node[id="${id}"]`);
    const box = node?.getBoundingClientRect();
    if (node === null || node === undefined || box === undefined) return null;
    const rows = [0.5, 0.6, 0.4, 0.7, 0.3, 0.8, 0.2];
    for (const row of rows) {
      for (const column of [0.5, 0.3, 0.7]) {
        const x = box.left + box.width * column;
        const y = box.top + box.height * row;
        const hit = document.elementFromPoint(x, y);
        if (hit !== null && node.contains(hit) && hit.closest(".Pin") === null) return { x, y };
      }
    }
    return null;
  }, nodeId);
  if (point === null) throw new Error(`Node ${nodeId} is not in sight`);
  return point;
};

/** Drags from one pin to another. */
const dragLink = async (fromNode: string, fromPin: string, toNode: string, toPin: string) => {
  const from = await pinCentre(fromNode, fromPin);
  const to = await pinCentre(toNode, toPin);
  const links = await page.locator(".PatchSVG .Link").count();
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move((from.x + to.x) / 2, (from.y + to.y) / 2, { steps: 5 });
  await page.mouse.move(to.x, to.y, { steps: 5 });
  await page.mouse.up();
  await waitFor(async () => (await page.locator(".PatchSVG .Link").count()) > links, SHORT, `${fromPin} → ${toPin}`);
};

type StoredPatch = {
  readonly nodes: ReadonlyArray<{ readonly id: string; readonly type: string; readonly label?: string }>;
  readonly links?: ReadonlyArray<{
    readonly input: { readonly nodeId: string; readonly pinKey: string };
    readonly output: { readonly nodeId: string; readonly pinKey: string };
  }>;
};

const readPatch = async (file: string): Promise<StoredPatch> => JSON.parse(await readFile(file, "utf8"));

/** A patch's links as "<type's base name> <pin label> → …", the pins' labels read from the shipped library. */
const linksOf = async (patch: StoredPatch): Promise<ReadonlyArray<string>> => {
  const end = async ({ nodeId, pinKey }: { readonly nodeId: string; readonly pinKey: string }) => {
    const type = patch.nodes.find((node) => node.id === nodeId)?.type ?? "";
    const library = await readPatch(path.join(SHIPPED_WORKSPACE, "__lib__", type, "patch.vyrp"));
    return `${path.basename(type)} ${library.nodes.find((node) => node.id === pinKey)?.label ?? pinKey}`;
  };
  const links = await Promise.all(
    (patch.links ?? []).map(async (link) => `${await end(link.output)} → ${await end(link.input)}`),
  );
  return links.sort();
};

const boardPort = () => board?.ptyPath ?? "";

// A workspace's first board listing updates the package indexes, and the ESP8266 community's index is
// downloaded from the internet, which this machine does not reach. So the indexes are put in place as an
// earlier online session would have left them: the tool's own, and an ESP8266 index offering nothing.
const writeOfflineIndexes = async () => {
  const packages = await updateOwnIndex(workspace());
  await writeFile(path.join(packages, "package_esp8266com_index.json"), `${JSON.stringify({ packages: [] })}\n`);
};

const openUploadPopup = async () => {
  await clickMenu("Deploy", "Upload to Arduino...");
  await page.waitForSelector(".PopupUploadConfig #targetBoard:enabled", { timeout: LONG });
};

/** The option whose text is the label, else the first that starts with it and a space ("/dev/pts/3 (VYR)"). */
const optionIndex = (texts: ReadonlyArray<string>, label: string): number => {
  const exact = texts.indexOf(label);
  return exact !== -1 ? exact : texts.findIndex((text) => text.startsWith(`${label} `));
};

/** Picks an option of a drop-down as a user does: open it, step through its options, and Enter. */
const chooseOption = async (selector: string, label: string) => {
  const select = page.locator(selector);
  const texts = () => select.locator("option").allTextContents();
  await waitFor(
    async () => optionIndex(await texts(), label) !== -1,
    LONG,
    `"${label}" among the options of ${selector}`,
  );
  const wanted = optionIndex(await texts(), label);
  await select.click();
  const steps = wanted - (await select.evaluate((element: HTMLSelectElement) => element.selectedIndex));
  for (let i = 0; i < Math.abs(steps); i += 1) await page.keyboard.press(steps > 0 ? "ArrowDown" : "ArrowUp");
  await page.keyboard.press("Enter");
  await waitFor(
    async () => (await select.evaluate((element: HTMLSelectElement) => element.selectedIndex)) === wanted,
    SHORT,
    `"${label}" chosen in ${selector}`,
  );
};

const openDeploymentTab = async (label: string) => {
  if ((await page.locator(".Debugger.isCollapsed").count()) > 0) await page.click(".Debugger .expander");
  await page.click(`.Debugger .tabs button:text-is("${label}")`);
};

describe("a new user", () => {
  it("draws, saves, uploads, debugs and tweaks a blink program, then quits", async () => {
    onTestFailed(async () => {
      const text = await page
        .locator("body")
        .innerText()
        .catch(() => "(the page is gone)");
      console.error(`The page:\n${text}\n\nThe main process's log:\n${logged.join("\n")}`);
      console.error(`Shown: ${JSON.stringify(await seen().catch(() => ({})))}`);
    });

    // 1. Start-up
    const tutorial = await readPatch(path.join(SHIPPED_WORKSPACE, "welcome-to-vyr", "main", "patch.vyrp"));
    const tutorialNodes = tutorial.nodes.map(({ id }) => id).sort();
    await waitFor(async () => (await nodeIds()).length === tutorialNodes.length, SHORT, "the tutorial's nodes");
    expect([...(await nodeIds())].sort()).toEqual(tutorialNodes);
    await waitForText(".ProjectBrowser", "welcome-to-vyr");
    expect(await page.title()).toBe("VYR IDE");

    // 2. New project
    await clickMenu("File", "New Project...");
    await waitForText(".TabsItem .tab-name", "main");
    await waitFor(async () => (await nodeIds()).length === 0, SHORT, "an empty patch");
    expect(await page.locator(".vyr-shell-dialog").count()).toBe(0);
    expect(await page.locator(".inspectorTitle").textContent()).toBe("main");

    // 3. Placing nodes
    const placed: Record<string, string> = {};
    for (const [name, type, x, y] of PLACES) placed[name] = await placeNode(type, x, y);
    expect(await page.$$eval(".PatchSVG g.Node", (nodes) => nodes.map((node) => node.dataset.label))).toEqual([
      "clock",
      "flip-flop",
      "digital-write",
      "watch",
      "tweak-number",
      "watch",
    ]);

    // 4. Linking
    await dragLink(placed.clock, "TICK", placed.flipFlop, "TGL");
    await dragLink(placed.flipFlop, "MEM", placed.digitalWrite, "SIG");
    await dragLink(placed.flipFlop, "MEM", placed.firstWatch, "IN");
    await dragLink(placed.tweak, "OUT", placed.secondWatch, "IN");
    expect(await page.locator(".PatchSVG .Link").count()).toBe(4);
    const digitalWrite = await nodeBodyPoint(placed.digitalWrite);
    await page.mouse.click(digitalWrite.x, digitalWrite.y);
    await waitForText(".inspectorTitle", "digital-write");
    const port = page.locator('.PinWidget[data-pinlabel="PORT"]').locator("input, select").first();
    await port.click();
    await page.keyboard.press("Control+a");
    await page.keyboard.type("D13");
    await page.keyboard.press("Enter");

    // 5. Saving
    await page.click(".PatchSVG", { position: { x: 900, y: 600 } });
    await page.keyboard.press("Control+s");
    await page.waitForSelector(".vyr-shell-dialog input.name");
    await page.click(".vyr-shell-dialog input.name");
    await page.keyboard.press("Control+a");
    await page.keyboard.type(projectFolder());
    await answerDialog("Save");
    await waitForTitle("Saved successfully!");
    await waitFor(async () => (await page.title()) === `${projectFolder()} — VYR IDE`, SHORT, "the title");
    const project = JSON.parse(await readFile(path.join(projectFolder(), "project.vyr"), "utf8"));
    expect(project.name).toBe("blink");
    const patch = await readPatch(path.join(projectFolder(), "main", "patch.vyrp"));
    expect(patch.nodes.map((node) => node.type).sort()).toEqual(PLACES.map(([, type]) => type).sort());
    expect(await linksOf(patch)).toEqual(
      [
        "clock TICK → flip-flop TGL",
        "flip-flop MEM → digital-write SIG",
        "flip-flop MEM → watch IN",
        "tweak-number OUT → watch IN",
      ].sort(),
    );
    const writer = patch.nodes.find((node) => node.type === "vyr/gpio/digital-write") as
      | { readonly boundLiterals?: Readonly<Record<string, string>> }
      | undefined;
    expect(Object.values(writer?.boundLiterals ?? {})).toEqual(["D13"]);

    // 6. The missing core
    await writeOfflineIndexes();
    await openUploadPopup();
    await chooseOption("#targetBoard", "Arduino Nano");
    await chooseOption("#targetPort", boardPort());
    await page.click('.PopupUploadConfig button:text-is("Upload")');
    await waitForTitle("Arduino dependencies missing", LONG);
    await openDeploymentTab("Installer");
    await waitForText(".Debugger .log-text", "You have to install these packages first: Arduino AVR Boards");
    await page.click('.SnackBarList button:text-is("Download & Install")');
    await waitForTitle("Arduino dependencies installed", LONG);

    // 7. The upload
    await openUploadPopup();
    await chooseOption("#targetBoard", "Arduino Nano \u{1F4E6}");
    expect(await page.locator('label[for="boardOption-cpu"]').textContent()).toBe("Processor:");
    await chooseOption("#boardOption-cpu", "ATmega328P (Old Bootloader)");
    await chooseOption("#targetPort", boardPort());
    const debugAfter = page.locator('.PopupUploadConfig-debug input[type="checkbox"]');
    if (!(await debugAfter.isChecked())) await debugAfter.click();
    await page.click('.PopupUploadConfig button:text-is("Upload")');
    await waitForTitle("Uploaded successfully", LONG);
    await openDeploymentTab("Compiler");
    expect((await page.locator(".Debugger .log-text").textContent()) ?? "").not.toBe("");
    await openDeploymentTab("Uploader");
    await waitForText(".Debugger .log-text", "verified");
    expect(await highestProgress()).toBe(100);

    // 8. Debugging
    await waitForText(".TabsItem.is-active .tab-name", "Debugger", LONG);
    await waitFor(
      async () => {
        const texts = await labelsOf(placed.firstWatch);
        return texts.includes("true") && texts.includes("false");
      },
      LONG,
      "the first watch to show true and false",
    );
    await waitForLabel(placed.secondWatch, "0.00");

    // 9. A tweak
    const tweak = await nodeBodyPoint(placed.tweak);
    await page.mouse.dblclick(tweak.x, tweak.y);
    await waitForText(".inspectorTitle", "tweak-number");
    const value = page.locator('.PinWidget[data-pinlabel="OUT"] input');
    await value.click();
    await page.keyboard.press("Control+a");
    await page.keyboard.type("42");
    await page.keyboard.press("Enter");
    await waitForLabel(placed.secondWatch, "42.00");

    // 10. Unplugging
    await openDeploymentTab("Serial");
    await board?.stop();
    await waitForText(".Debugger .Log", "Lost connection with the device.", LONG);
    await waitForText(".Debugger .Log", "Debug session stopped");
    await waitFor(
      async () => !(await page.locator(".TabsItem .tab-name").allTextContents()).includes("Debugger"),
      SHORT,
      "the debugger tab to close",
    );

    // 11. Exit
    expect(leftOver().some(({ command }) => command.includes("chromium"))).toBe(true);
    await clickMenu("File", "Exit");
    await waitForText(".vyr-shell-dialog .message", "Save changes to the current project before closing?");
    await answerDialog("Discard");
    await waitFor(() => exits.length > 0, SHORT, "the application to end");
    expect(exits).toEqual([0]);
    await waitFor(() => leftOver().length === 0, SHORT, "no process of the run to remain").catch(() => {
      throw new Error(
        `Still running:\n${leftOver()
          .map(({ pid, command }) => `${pid} ${command}`)
          .join("\n")}`,
      );
    });
  }, 600_000);
});
