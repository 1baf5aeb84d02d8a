// Workspaces in temporary folders, the stand-in arduino-cli and a loopback index server.
import { cp, mkdir, mkdtemp, writeFile } from "node:fs/promises";
import { createServer } from "node:http";
import { createRequire } from "node:module";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { ArduinoCli } from "arduino-cli-wrapper";
import type { CodedError } from "vyr-func-tools";
import { createCli, getExtraUrlsPath, prepareSketchDir } from "../src/index";

const here = path.dirname(fileURLToPath(import.meta.url));

export const fixture = (name: string): string => path.join(here, "fixtures", name);

/** The stand-in arduino-cli of the repository. */
export const STAND_IN = path.join(
  path.dirname(createRequire(import.meta.url).resolve("arduino-cli")),
  "..",
  "bin",
  "arduino-cli",
);

/** A fake tool that answers what its script names and passes the rest to the stand-in. */
export const SCRIPTED_CLI = fixture("scripted-cli");

export const SHIPPED_WORKSPACE = fixture("shipped");

export const tempDir = (prefix: string): Promise<string> => mkdtemp(path.join(os.tmpdir(), prefix));

export type World = {
  readonly cli: ArduinoCli;
  readonly ws: string;
  readonly shipped: string;
  readonly sketchbook: string;
  readonly data: string;
};

/** A fresh user workspace, a copy of the shipped one, and a wrapper made for them through the environment. */
export const makeWorld = async (executable = STAND_IN): Promise<World> => {
  const root = await tempDir("vyr-deploy-bin-");
  const ws = path.join(root, "ws");
  const shipped = path.join(root, "shipped");
  await mkdir(ws);
  await cp(SHIPPED_WORKSPACE, shipped, { recursive: true });
  const sketchbook = await prepareSketchDir();
  const previous = process.env.VYR_ARDUINO_CLI;
  process.env.VYR_ARDUINO_CLI = executable;
  try {
    const cli = await createCli(shipped, ws, sketchbook);
    return { cli, ws, shipped, sketchbook, data: path.join(ws, "__packages__") };
  } finally {
    if (previous === undefined) delete process.env.VYR_ARDUINO_CLI;
    else process.env.VYR_ARDUINO_CLI = previous;
  }
};

/** Writes the workspace's extra URL list, as the user may. */
export const writeExtraUrls = (world: World, urls: ReadonlyArray<string>): Promise<void> =>
  writeFile(getExtraUrlsPath(world.ws), urls.map((url) => `${url}\n`).join(""));

/** Writes the package index files the stand-in makes, without asking any URL. */
export const writeOwnIndex = async (world: World): Promise<void> => {
  await world.cli.setPackageIndexUrls([]);
  await world.cli.core.updateIndex();
};

export type IndexServer = {
  readonly url: (name: string) => string;
  readonly requests: () => ReadonlyArray<string>;
  readonly close: () => Promise<void>;
};

/** An HTTP server on 127.0.0.1 that serves the given index files by name, and 404 otherwise. */
export const startIndexServer = async (files: Readonly<Record<string, unknown>>): Promise<IndexServer> => {
  const seen: string[] = [];
  const server = createServer((request, response) => {
    const name = (request.url ?? "").slice(1);
    seen.push(name);
    const body = files[name];
    if (body === undefined) {
      response.writeHead(404).end();
    } else {
      response.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(body));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (name) => `http://127.0.0.1:${port}/${name}`,
    requests: () => [...seen],
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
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

/** The failure of an operation that must fail. */
export const failureOf = <E = CodedError>(promise: Promise<unknown>): Promise<E> =>
  promise.then(
    () => {
      throw new Error("expected a failure");
    },
    (error: E) => error,
  );
