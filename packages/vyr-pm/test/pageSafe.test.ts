import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

const PAGE_SAFE_PACKAGES = ["vyr-func-tools", "vyr-project"];

// The client runs in the editor page too: its modules may import only each other, the func tools
// and the project model, which import nothing beyond the func tools themselves.
describe("the client's imports", () => {
  const folder = path.join(import.meta.dirname, "../src");
  it.each(readdirSync(folder))("%s imports nothing Node-only", (file) => {
    const specifiers = [...readFileSync(path.join(folder, file), "utf8").matchAll(/from "([^"]+)"/g)].map((m) => m[1]);
    expect(specifiers.filter((s) => !s?.startsWith("./") && !PAGE_SAFE_PACKAGES.includes(s ?? ""))).toEqual([]);
  });
});
