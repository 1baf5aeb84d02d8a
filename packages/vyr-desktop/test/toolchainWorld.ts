// Wrappers over the stand-in arduino-cli (or a fake in front of it) for workspaces in temporary
// folders, and a loopback server of package index files.
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import { createRequire } from "node:module";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type ArduinoCli, createCli } from "vyr-deploy-bin";

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), "fixtures", "toolchain");

/** The repository's stand-in arduino-cli. */
export const STAND_IN = path.join(
  path.dirname(createRequire(import.meta.url).resolve("arduino-cli")),
  "..",
  "bin",
  "arduino-cli",
);

/** Answers compile, upload, core upgrade and installs of "fake:" packages itself; the rest goes to the stand-in. */
export const FAKE_CLI = path.join(fixtures, "fake-cli");

/** A shipped workspace with one package index file and one Arduino library. */
export const SHIPPED = path.join(fixtures, "shipped");

/** makeCli :: Path -> Path -> Path -> Promise ArduinoCli — the tool found through the environment. */
export const makeCli = async (executable: string, workspace: string, sketchbook: string): Promise<ArduinoCli> => {
  const previous = process.env.VYR_ARDUINO_CLI;
  process.env.VYR_ARDUINO_CLI = executable;
  try {
    return await createCli(SHIPPED, workspace, sketchbook);
  } finally {
    if (previous === undefined) delete process.env.VYR_ARDUINO_CLI;
    else process.env.VYR_ARDUINO_CLI = previous;
  }
};

export type FakeRun = { readonly args: ReadonlyArray<string>; readonly start?: number; readonly end?: number };

/** What the fake tool answered itself, in order. */
export const fakeRuns = async (dataDir: string): Promise<ReadonlyArray<FakeRun>> => {
  const text = await readFile(path.join(dataDir, "fake-runs.log"), "utf8").catch(() => "");
  return text
    .split("\n")
    .filter((line) => line !== "")
    .map((line) => JSON.parse(line) as FakeRun);
};

/** A package index offering one platform with the given boards. */
export const indexOf = (packager: string, architecture: string, version: string, boards: ReadonlyArray<string>) => ({
  packages: [
    {
      name: packager,
      platforms: [
        { architecture, name: `${packager} ${architecture}`, version, boards: boards.map((name) => ({ name })) },
      ],
    },
  ],
});

export type IndexServer = { readonly url: (name: string) => string; readonly close: () => Promise<void> };

/** Serves the given index files by name on 127.0.0.1, 404 for the rest. */
export const startIndexServer = async (files: Readonly<Record<string, unknown>>): Promise<IndexServer> => {
  const server = createServer((request, response) => {
    const body = files[(request.url ?? "").slice(1)];
    if (body === undefined) response.writeHead(404).end();
    else response.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(body));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (name) => `http://127.0.0.1:${port}/${name}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
};
