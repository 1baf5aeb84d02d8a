/*
 * Drives the executable at bin/arduino-cli and checks its output, exit codes and the files it
 * writes. The first two suites go through arduino-cli-wrapper, while the last one spawns the
 * command itself to see raw standard output and standard error. makeWorld supplies a wrapper bound
 * to new temporary folders. The first suite shares one such world with the AVR core installed
 * beforehand, so its sketches need distinct names. The index suite serves a package index from a
 * local HTTP server and gives each test its own world.
 */
import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type ArduinoCli, arduinoCli, type CommandError } from "arduino-cli-wrapper";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import YAML from "yaml";

/**
 * Resolved from this file's own location, so the tests find the executable whatever the working
 * directory is.
 */
const STAND_IN = path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "bin", "arduino-cli");

const BLINK = `void setup() {
  pinMode(LED_BUILTIN, OUTPUT);
}

void loop() {
  digitalWrite(LED_BUILTIN, HIGH);
  delay(500);
  digitalWrite(LED_BUILTIN, LOW);
  delay(500);
}
`;

/**
 * Both handlers go to one then call, so the throw for an unexpected success is not caught by the
 * second handler: it rejects and fails the test. The CommandError type is an assertion by
 * annotation; nothing checks it at run time.
 */
const failureOf = (promise: Promise<unknown>): Promise<CommandError> =>
  promise.then(
    () => {
      throw new Error("expected the command to fail");
    },
    (error: CommandError) => error,
  );

/**
 * Resolves on failure too, so a test can compare the exit code and both streams as one plain
 * value.
 */
const runStandIn = (args: ReadonlyArray<string>) =>
  new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
    // For a non-zero exit error.code is the numeric status. If the spawn itself fails it is a
    // string such as ENOENT, which becomes NaN and equals no expected code.
    execFile(STAND_IN, [...args], (error, stdout, stderr) =>
      resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });

/**
 * The folders travel with the wrapper so that tests can place libraries in the sketchbook or look
 * into the data folder directly.
 */
type World = { readonly cli: ArduinoCli; readonly user: string; readonly data: string };

const makeWorld = async (): Promise<World> => {
  // mkdtemp adds random characters to the prefix, so worlds made side by side do not share state.
  // It creates just the root, not the two folders named below.
  const root = await mkdtemp(path.join(os.tmpdir(), "vyr-standin-"));
  const user = path.join(root, "sketchbook");
  const data = path.join(root, "data");
  return { cli: await arduinoCli(STAND_IN, { directories: { user, data } }), user, data };
};

/**
 * Turns each character outside letters, digits and underscore into an underscore: "blink" with
 * "arduino:avr:uno" gives "blink_arduino_avr_uno". Parametrised rows thus get separate sketches in
 * the shared sketchbook.
 */
const sketchNameFor = (base: string, fqbn: string): string => `${base}_${fqbn.replace(/\W/g, "_")}`;

/**
 * The sketch has to be created first, because createSketch returns the path of the file whose
 * content is then replaced.
 */
const writeSketch = async (world: World, name: string, code: string): Promise<void> => {
  const file = await world.cli.createSketch(name);
  await writeFile(file, code);
};

describe("the stand-in arduino-cli, through the wrapper", () => {
  let world: World;

  // The compile and upload tests below rely on this core, so a test that uninstalls it must use a
  // world of its own.
  beforeAll(async () => {
    world = await makeWorld();
    await world.cli.core.install(() => {}, "arduino:avr");
  });

  it("installs Debian's AVR core and lists it with its boards and their options", async () => {
    expect(await world.cli.core.list()).toEqual([
      expect.objectContaining({ ID: "arduino:avr", Installed: "1.8.7", Latest: "1.8.7" }),
    ]);
    const boards = await world.cli.listInstalledBoards();
    expect(boards).toContainEqual(
      expect.objectContaining({ name: "Arduino UNO", fqbn: "arduino:avr:uno", options: [] }),
    );
    const nano = boards.find((board) => board.name === "Arduino Nano");
    expect(nano).toMatchObject({ fqbn: "arduino:avr:nano", disableRts: false });
    expect(nano?.options).toMatchObject([{ optionName: "Processor", optionId: "cpu" }]);
    expect(await world.cli.listConnectedBoards()).toEqual([]);
  });

  it("reports install progress as records and refuses cores it does not have", async () => {
    // A separate world, since this test ends by uninstalling the core that the rest of the suite
    // needs.
    const fresh = await makeWorld();
    const records: { percentage: number; message: string | null }[] = [];
    await fresh.cli.core.install((record) => records.push(record), "arduino:avr");
    // Progress may arrive without text: at least one record must have a null message and a
    // percentage above zero.
    expect(records.some((record) => record.message === null && record.percentage > 0)).toBe(true);
    expect(records.at(-1)).toMatchObject({ percentage: 100, message: "Platform arduino:avr@1.8.7 installed" });
    const error = await failureOf(fresh.cli.core.install(() => {}, "esp8266:esp8266"));
    expect(error.code).toBe(1);
    expect(error.stderr).toContain("esp8266:esp8266");
    expect(await fresh.cli.core.uninstall("arduino:avr")).toContain("uninstalled");
    // An empty list shows both that the uninstall took effect and that the refused core left no
    // entry behind.
    expect(await fresh.cli.core.list()).toEqual([]);
  });

  // The second board carries an option as a fourth part, so compile must accept "cpu=atmega328old"
  // as well as a plain three-part name.
  it.each(["arduino:avr:uno", "arduino:avr:nano:cpu=atmega328old"])("compiles blink for %s", async (fqbn) => {
    const name = sketchNameFor("blink", fqbn);
    await writeSketch(world, name, BLINK);
    const output = await world.cli.compile(() => {}, fqbn, name);
    expect(output).toContain("Sketch uses");
  });

  it("a sketch with a C++ error fails with code 1 and the compiler's error", async () => {
    await writeSketch(world, "broken", "void setup() { undeclaredThing(); }\nvoid loop() {}\n");
    const error = await failureOf(world.cli.compile(() => {}, "arduino:avr:uno", "broken"));
    expect(error.code).toBe(1);
    // The position must refer to the sketch's own first line. The dots around the identifier
    // accept whichever quote characters the compiler prints.
    expect(error.stderr).toMatch(/broken\.ino:1:.*error: .undeclaredThing. was not declared/);
  });

  it("compiles a sketch that includes a library of the sketchbook", async () => {
    const library = path.join(world.user, "libraries", "Greeter");
    await mkdir(path.join(library, "src"), { recursive: true });
    await writeFile(
      path.join(library, "library.properties"),
      [
        "name=Greeter",
        "version=1.0.0",
        "author=VYR",
        "maintainer=VYR <vyr@example.org>",
        "sentence=Greets.",
        "paragraph=Greets the world.",
        "category=Other",
        "url=https://example.org/greeter",
        "architectures=*",
        "",
      ].join("\n"),
    );
    // The function is inline in the header, so the sketch compiles once the library's src folder
    // is on the include path.
    await writeFile(path.join(library, "src", "Greeter.h"), "#pragma once\ninline int greet() { return 42; }\n");
    await writeSketch(
      world,
      "greeting",
      "#include <Greeter.h>\nvoid setup() { Serial.begin(9600); Serial.print(greet()); }\nvoid loop() {}\n",
    );
    expect(await world.cli.compile(() => {}, "arduino:avr:uno", "greeting")).toContain("Sketch uses");
  });

  // Two boards with the same chip but different upload speeds: the old-bootloader Nano option must
  // give 57600 baud and the UNO 115200.
  it.each([
    ["arduino:avr:nano:cpu=atmega328old", "-b57600"],
    ["arduino:avr:uno", "-b115200"],
  ])("upload of %s to a missing port prints the avrdude line and fails with its message", async (fqbn, speed) => {
    const name = sketchNameFor("uploaded", fqbn);
    await writeSketch(world, name, BLINK);
    await world.cli.compile(() => {}, fqbn, name);
    const error = await failureOf(world.cli.upload(() => {}, "/dev/vyr-no-such-port", fqbn, name, true));
    expect(error.code).toBe(1);
    // The match stops after "flash:w:" because the path that follows depends on the temporary
    // folder.
    expect(error.stdout).toContain(`-patmega328p -carduino -P/dev/vyr-no-such-port ${speed} -D -Uflash:w:`);
    expect(error.stderr).toContain("/dev/vyr-no-such-port");
  });

  // The sketch itself is valid, so the missing core is the reason to fail; the message must name
  // it by the first two parts of the board name.
  it("compiling for a core that is not installed names it", async () => {
    await writeSketch(world, "elsewhere", BLINK);
    const error = await failureOf(world.cli.compile(() => {}, "esp8266:esp8266:d1", "elsewhere"));
    expect(error).toMatchObject({ code: 1 });
    expect(error.stderr).toContain("esp8266:esp8266");
  });

  it("a dump written back keeps the stand-in's own key", async () => {
    const dumped = (await world.cli.dumpConfig()) as { directories: { user: string; data: string } };
    expect(dumped).toMatchObject({ directories: { data: world.data }, logging: { level: "info" } });
    await world.cli.updateConfig(dumped);
    // Compares the whole dump, so a key lost, added or altered by the write fails here.
    expect(await world.cli.dumpConfig()).toEqual(dumped);
  });

  it("reports its version", async () => {
    expect(await world.cli.version()).toMatch(/\d/);
  });
});

describe("the stand-in's package indexes", () => {
  let server: Server;
  let base: string;
  const index = {
    packages: [
      {
        name: "esp8266",
        platforms: [
          { name: "ESP8266 Boards", architecture: "esp8266", version: "3.1.2", boards: [{ name: "WeMos D1" }] },
        ],
      },
    ],
  };

  beforeAll(async () => {
    server = createServer((request, response) => {
      if (request.url === "/x/package_esp_index.json") response.end(JSON.stringify(index));
      else response.writeHead(404).end();
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it("update-index writes its own index and the extra ones, which the listings then read", async () => {
    const { cli, data } = await makeWorld();
    await cli.setPackageIndexUrls([`${base}/x/package_esp_index.json`]);
    await cli.core.updateIndex();
    // The file takes the last segment of the URL as its name, without the "/x" folder.
    expect(JSON.parse(await readFile(path.join(data, "package_esp_index.json"), "utf8"))).toEqual(index);
    const available = await cli.listAvailableBoards();
    // The package ID joins the index's package name and architecture, here "esp8266" and
    // "esp8266". This board must come first, while the AVR one may stand anywhere.
    expect(available[0]).toEqual({
      name: "WeMos D1",
      version: "3.1.2",
      package: "esp8266:esp8266",
      packageName: "ESP8266 Boards",
    });
    expect(available).toContainEqual(
      expect.objectContaining({ name: "Arduino Nano", package: "arduino:avr", version: "1.8.7" }),
    );
    // The lower-case term matches the board name "WeMos D1", so search looks beyond platform names
    // and ignores case.
    expect(await cli.core.search("wemos")).toMatchObject([{ ID: "esp8266:esp8266" }]);
  });

  it("update-index with an unreachable URL exits 1 after a first line, with an Error line", async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    // Read before closing, as a closed server has no address. Closing then leaves a port where
    // nothing is expected to listen.
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const { cli, data } = await makeWorld();
    await cli.setPackageIndexUrls([`http://127.0.0.1:${port}/package_gone_index.json`]);
    const error = await failureOf(cli.core.updateIndex());
    expect(error.code).toBe(1);
    // Trimming drops the final newline, which would otherwise make the last element empty instead
    // of the Error line.
    const lines = error.stdout.trim().split("\n");
    expect(lines.length).toBeGreaterThanOrEqual(2);
    expect(lines.at(-1)).toMatch(/^Error: .*package_gone_index\.json/);
    expect(existsSync(path.join(data, "package_gone_index.json"))).toBe(false);
  });
});

describe("the stand-in's own command lines", () => {
  it("refuses what it does not do", async () => {
    const result = await runStandIn(["--config-file", os.tmpdir(), "lib", "install", "Servo"]);
    expect(result.code).toBe(1);
    // Without the m flag, and as a dot does not match a newline, this requires standard error to
    // be exactly one line.
    expect(result.stderr).toMatch(/^Error: .*not supported by this arduino-cli\n$/);
  });

  it("accepts the configuration file itself and prints nothing for core list without cores", async () => {
    const root = await mkdtemp(path.join(os.tmpdir(), "vyr-standin-"));
    const file = path.join(root, "arduino-cli.yaml");
    await writeFile(file, YAML.stringify({ directories: { user: path.join(root, "u"), data: path.join(root, "d") } }));
    // Here the option names the YAML file; the next test passes its folder instead. With no cores,
    // standard output is empty, not an empty JSON array.
    expect(await runStandIn(["--config-file", file, "core", "list", "--format=json"])).toEqual({
      code: 0,
      stdout: "",
      stderr: "",
    });
  });

  it("a board listing that cannot read a core fails with its Cause on standard output", async () => {
    const root = await mkdtemp(path.join(os.tmpdir(), "vyr-standin-"));
    // Lays out a core's version folder without the boards.txt that the listing has to read.
    await mkdir(path.join(root, "d", "packages", "x", "hardware", "y", "1.0.0"), { recursive: true });
    await writeFile(
      path.join(root, "arduino-cli.yaml"),
      YAML.stringify({ directories: { user: path.join(root, "u"), data: path.join(root, "d") } }),
    );
    const result = await runStandIn(["--config-file", root, "board", "listall", "--format=json"]);
    expect(result.code).toBe(1);
    // Parsing the whole output also proves that nothing but the JSON object was printed.
    expect(JSON.parse(result.stdout)).toEqual({ Cause: expect.stringContaining("boards.txt") });
    await rm(root, { recursive: true, force: true });
  });
});
