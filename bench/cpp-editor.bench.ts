// The C++ editor: tokenising one 20,000-character line with the node C++ mode, in Node; and in headless
// Chromium, from a release build of the editor page, a keystroke in a 5,000-line attachment from the key event
// to the frame after it.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { StringStream } from "@codemirror/language";
import { vyrCpp } from "../packages/vyr-client/src/canvas/attachments/vyrCpp";
import { startPageHarness } from "../packages/vyr-client/test/page/harness";
import { figure, finish, medianMs } from "./model/figures";

const here = dirname(fileURLToPath(import.meta.url));
const ENTRY = join(here, "..", "packages", "vyr-client", "test", "page", "entries", "editor");
const MARKER = "vyr/patch-nodes/not-implemented-in-vyr";

const CODE_LINES = [
  "    auto inValue = getValue<input_IN>(ctx); // read the input",
  "    if (isInputDirty<input_UPD>(ctx)) emitValue<output_OUT>(ctx, myNumber + 1.5);",
  '    const char* text = "uint8_t inside a string"; uint8_t counter = 0; /* a comment */',
  "    digitalWrite(port, state->value ? HIGH : LOW); setTimeout(ctx, 100);",
];

const tokenizeLine = (line: string): number => {
  const mode = vyrCpp();
  const state = mode.startState?.(4);
  const stream = new StringStream(line, 4, 4);
  let tokens = 0;
  while (!stream.eol()) {
    stream.start = stream.pos;
    mode.token(stream, state as never);
    tokens += 1;
  }
  return tokens;
};

// Line comments would end the line's tokens at once.
const statements = CODE_LINES.map((line) => line.replace(/\/\/.*$/, "").trim());
let longLine = "";
for (let index = 0; longLine.length < 20_000; index += 1) longLine += `${statements[index % statements.length]} `;
longLine = longLine.slice(0, 20_000);
figure(
  "vyrCpp tokenising",
  "one 20,000-character line",
  medianMs({ warmups: 5, rounds: 21 }, () => longLine, tokenizeLine),
  20,
  "ms",
);

const source = Array.from({ length: 5000 }, (_, index) => CODE_LINES[index % CODE_LINES.length]).join("\n");
const KEYSTROKES = 60;
const harness = await startPageHarness(ENTRY, { minify: true });
try {
  const page = await harness.openPage();
  await page.setViewportSize({ width: 1200, height: 800 });
  await page.waitForFunction(() => window.__vyr !== undefined);
  await page.evaluate(
    ({ text, marker }) => {
      const store = window.__vyr?.store;
      const facade = window.__editor?.facade;
      if (store === undefined || facade === undefined) throw new Error("The page exposes no store");
      store.dispatch(facade.addPatch("big") as never);
      store.dispatch(facade.updatePatchAttachment("@/big", marker, text) as never);
      store.dispatch(facade.openAttachmentEditor(marker) as never);
    },
    { text: source, marker: MARKER },
  );
  const content = page.locator(".AttachmentEditor.isActive .cm-content");
  await content.waitFor();
  await page.locator(".AttachmentEditor.isActive .cm-line").nth(10).click();
  // A keystroke's own cost: the editor's handling of the key and its text (up to the microtask after the input
  // event, or after the key event for keys the editor takes), plus the work of the next frame (its animation
  // callbacks, style, layout and paint, up to a message posted from the last animation callback). The wait for
  // the frame clock between the two is not the editor's; the whole latency is printed beside it.
  // Page-side code as text: the runner's transform would name the functions with a helper the page lacks.
  await page.addScriptTag({
    content: `
      window.__busy = [];
      window.__latency = [];
      let pending = null;
      const handled = () => { if (pending !== null) pending.handled = performance.now(); };
      window.addEventListener("keydown", handled);
      window.addEventListener("input", () => queueMicrotask(handled));
      document.addEventListener("keydown", () => {
        const measured = { start: performance.now(), handled: NaN };
        pending = measured;
        requestAnimationFrame(() => {
          const frameStart = performance.now();
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const end = performance.now();
            window.__busy.push(measured.handled - measured.start + (end - frameStart));
            window.__latency.push(end - measured.start);
          };
          setTimeout(() => channel.port2.postMessage(null), 0);
        });
      }, true);
    `,
  });
  for (let key = 0; key < KEYSTROKES; key += 1) {
    await page.keyboard.press(key % 10 === 9 ? "Enter" : "a");
    await page.waitForTimeout(20);
  }
  await page.waitForTimeout(200);
  const { busy, latency } = await page.evaluate(() => {
    const hooks = window as unknown as { __busy: number[]; __latency: number[] };
    return { busy: hooks.__busy, latency: hooks.__latency };
  });
  // The first keystrokes warm the page up.
  const p95 = (times: ReadonlyArray<number>): number => {
    const sorted = times.slice(10).sort((x, y) => x - y);
    return sorted[Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length))] ?? Number.NaN;
  };
  figure("C++ editor keystroke to next frame, p95", "5,000-line attachment", p95(busy), 16, "ms");
  figure("  the same with the wait for the frame clock, p95", "5,000-line attachment", p95(latency), undefined, "ms");
} finally {
  await harness.close();
}
finish();
