import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

// The client runs in the editor page too: its modules may import only each other and the func tools.
describe("the client's imports", () => {
  const folder = path.join(import.meta.dirname, "../src");
  it.each(readdirSync(folder))("%s imports nothing Node-only", (file) => {
    const specifiers = [...readFileSync(path.join(folder, file), "utf8").matchAll(/from "([^"]+)"/g)].map((m) => m[1]);
    expect(specifiers.filter((s) => !s?.startsWith("./") && s !== "vyr-func-tools")).toEqual([]);
  });
});
