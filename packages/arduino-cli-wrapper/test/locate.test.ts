/*
 * Checks the order in which findArduinoCli looks for the executable, using a stub file in a
 * temporary folder.
 */
import { chmod, mkdtemp, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { findArduinoCli } from "../src/index";

describe("findArduinoCli", () => {
  it("takes VYR_ARDUINO_CLI first, then the search path, else nothing", async () => {
    const folder = await mkdtemp(path.join(os.tmpdir(), "vyr-path-"));
    const onPath = path.join(folder, "arduino-cli");
    await writeFile(onPath, "#!/bin/sh\n");
    await chmod(onPath, 0o755);
    expect(await findArduinoCli({ VYR_ARDUINO_CLI: "/opt/cli/arduino-cli", PATH: folder })).toBe(
      "/opt/cli/arduino-cli",
    );
    // An empty variable counts as unset, and a folder that does not exist is passed over in favour
    // of the next one.
    expect(await findArduinoCli({ VYR_ARDUINO_CLI: "", PATH: `/nonexistent${path.delimiter}${folder}` })).toBe(onPath);
    expect(await findArduinoCli({ PATH: "/nonexistent" })).toBeUndefined();
  });
});
