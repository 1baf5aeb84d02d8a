/*
 * Runs the wrapper against fake executables from the fixtures folder, so that command lines,
 * output streams, exit codes and signals are checked without the real tool. `fake` builds a
 * wrapper on fresh folders; `echoArgs` uses it to read the passed arguments back, and `scripted`
 * uses it to leave a script.json in the data folder before a command runs. `failureOf` turns an
 * expected rejection into a value whose fields can be compared. The cases go from command lines
 * through running and stopping commands to the parsing of their outputs.
 */
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { type ArduinoCli, arduinoCli, CAPTURE_LIMIT_CODE, type CommandError } from "../src/index";

/**
 * Resolved from this module's own location, so the executables are found whatever folder the test
 * runner starts in.
 */
const fixture = (name: string): string => path.join(path.dirname(fileURLToPath(import.meta.url)), "fixtures", name);

type Fake = { readonly cli: ArduinoCli; readonly user: string; readonly data: string };

/** A wrapper around a fake executable, with sketchbook and data folders the test knows. */
const fake = async (name: string): Promise<Fake> => {
  // mkdtemp adds a random ending, so no two calls share a script.json, a "go" file or a staging
  // folder.
  const root = await mkdtemp(path.join(os.tmpdir(), "vyr-cli-test-"));
  const user = path.join(root, "sketchbook");
  const data = path.join(root, "data");
  return { cli: await arduinoCli(fixture(name), { directories: { user, data } }), user, data };
};

/**
 * Needs a fixture that prints its arguments as one JSON array. The first two are "--config-file"
 * and the configuration folder, so index 1 is the folder and the command's own words begin at
 * index 2.
 */
const echoArgs = async (run: (cli: ArduinoCli) => Promise<string>) => {
  const { cli, user, data } = await fake("echo-args");
  const args = JSON.parse(await run(cli)) as string[];
  return { args, configDir: args[1] ?? "", user, data };
};

const scripted = async (script: { stdout?: string; stderr?: string; exit?: number }): Promise<ArduinoCli> => {
  const { cli, data } = await fake("scripted");
  // writeFile makes no folders, so this needs the data folder to exist by the time `fake`
  // resolves.
  await writeFile(path.join(data, "script.json"), JSON.stringify(script));
  return cli;
};

/**
 * Both handlers go to one `then` call, so the error thrown on success is not caught by the second
 * handler. An unexpected success therefore fails the test instead of being returned as the
 * failure.
 */
const failureOf = (promise: Promise<unknown>): Promise<CommandError> =>
  promise.then(
    () => {
      throw new Error("expected the command to fail");
    },
    (error: CommandError) => error,
  );

describe("command lines", () => {
  it("compile passes the configuration folder, the fqbn and the sketch folder, and nothing empty", async () => {
    const { args, configDir, user } = await echoArgs((cli) => cli.compile(() => {}, "arduino:avr:uno", "blink"));
    // The folder's name ends in random characters, so only its parent and the start of its name
    // can be compared.
    expect(path.dirname(configDir)).toBe(os.tmpdir());
    expect(path.basename(configDir)).toMatch(/^arduino-cli/);
    expect(existsSync(path.join(configDir, "arduino-cli.yaml"))).toBe(true);
    // Comparing the whole array also catches a blank argument left in place of an option that was
    // not asked for.
    expect(args).toEqual(["--config-file", configDir, "compile", "--fqbn=arduino:avr:uno", path.join(user, "blink")]);
  });

  it("upload with verbose passes --verbose before -t and the sketch folder last", async () => {
    const { args, user } = await echoArgs((cli) =>
      cli.upload(() => {}, "/dev/ttyACM0", "arduino:avr:uno", "blink", true),
    );
    expect(args.slice(2)).toEqual([
      "upload",
      "--fqbn=arduino:avr:uno",
      "--port=/dev/ttyACM0",
      "--verbose",
      "-t",
      path.join(user, "blink"),
    ]);
  });

  it("core install clears the staging folder first", async () => {
    const { cli, data: dataDir } = await fake("echo-args");
    await mkdir(path.join(dataDir, "staging", "packages"), { recursive: true });
    // A file two levels down means that removing only an empty staging folder would not be enough.
    await writeFile(path.join(dataDir, "staging", "packages", "half.tar.bz2"), "partial");
    const records: unknown[] = [];
    const output = await cli.core.install((record) => records.push(record), "arduino:avr");
    expect(existsSync(path.join(dataDir, "staging"))).toBe(false);
    expect((JSON.parse(output) as string[]).slice(2)).toEqual(["core", "install", "arduino:avr"]);
    // The echoed array arrives as one line, so it gives one record.
    expect(records).toHaveLength(1);
  });

  it.each([
    ["core.install", (cli: ArduinoCli) => cli.core.install(() => {}, "--help")],
    ["core.download", (cli: ArduinoCli) => cli.core.download(() => {}, "-x")],
    ["core.uninstall", (cli: ArduinoCli) => cli.core.uninstall("--all")],
    ["core.search", (cli: ArduinoCli) => cli.core.search("--additional-urls=http://evil")],
  ])("%s refuses a value that reads as an option before starting anything", async (_name, run) => {
    // The executable does not exist, so a refusal that came only after a start attempt would show
    // ENOENT instead of EINVAL.
    const cli = await arduinoCli(path.join(os.tmpdir(), "no-such-arduino-cli"));
    const error = await failureOf(run(cli));
    expect(error.code).toBe("EINVAL");
    expect(error.message).toMatch(/"-/);
    expect(error).toMatchObject({ stdout: "", stderr: "" });
  });
});

describe("running commands", () => {
  it("a missing executable fails with ENOENT", async () => {
    const cli = await arduinoCli(path.join(os.tmpdir(), "no-such-arduino-cli"));
    const error = await failureOf(cli.version());
    expect(error.code).toBe("ENOENT");
    // The child is taken off the list before the promise rejects, so the list is already empty
    // here.
    expect(cli.getRunningProcesses()).toEqual([]);
  });

  it("a non-zero exit fails with the command line, the exit code and both outputs", async () => {
    const cli = await scripted({ stdout: "partial output\n", stderr: "Error: no such board\n", exit: 3 });
    const error = await failureOf(cli.compile(() => {}, "arduino:avr:uno", "blink"));
    expect(error).toMatchObject({ code: 3, stdout: "partial output\n", stderr: "Error: no such board\n" });
    // Holds while the path has only characters that `formatCommandLine` leaves unquoted; a path
    // with a space would be printed in quotes.
    expect(error.message).toContain(`${fixture("scripted")} --config-file`);
    expect(error.message).toContain("compile --fqbn=arduino:avr:uno");
    expect(error.message).toMatch(/exited with code 3\nError: no such board/);
  });

  it("hands every chunk of both streams to the callback as it arrives", async () => {
    const { cli, data } = await fake("handshake");
    const chunks: string[] = [];
    const done = cli.compile(
      (chunk) => {
        chunks.push(chunk);
        // The command waits for this file, so the first chunk must arrive before it exits.
        if (chunk === "first\n") void writeFile(path.join(data, "go"), "");
      },
      "arduino:avr:uno",
      "blink",
    );
    await done;
    // The second chunk is printed only after the "go" file exists, so the two cannot arrive merged
    // into one.
    expect(chunks).toEqual(["first\n", "second\n"]);
  });

  it("reads the package lines of each stream apart, and the last line even when it is not ended", async () => {
    // The standard output text has no line end, so it is held until the stream is finished, while
    // the warning is reported as soon as it arrives. That fixes the order of the records below.
    // One line splitter shared by both streams could join the two texts into one line. The cut
    // word "downl" does not count as done, hence percentage 0.
    const cli = await scripted({ stdout: "Tool avrdude@6.3.0 downl", stderr: "Warning: slow mirror\n" });
    const records: unknown[] = [];
    await cli.core.install((record) => records.push(record), "arduino:avr");
    expect(records).toEqual([
      { percentage: 0, estimated: 0, message: "Warning: slow mirror" },
      { percentage: 0, estimated: 0, message: "Tool avrdude@6.3.0 downl" },
    ]);
  });

  it("killProcesses stops every running command", async () => {
    const cli = await arduinoCli(fixture("sleeper"));
    const first = failureOf(cli.version());
    const second = failureOf(cli.core.updateIndex());
    // Nothing is awaited since the two calls, so both children must be listed before either call
    // first yields.
    expect(cli.getRunningProcesses()).toHaveLength(2);
    expect(cli.killProcesses()).toBe(true);
    // `killAll` clears the list itself, so it is empty before the children have exited.
    expect(cli.getRunningProcesses()).toEqual([]);
    const errors = await Promise.all([first, second]);
    // `signal` is set only when a child ended without an exit code, which shows that the signal
    // ended both.
    expect(errors.map((error) => error.signal)).toEqual(["SIGTERM", "SIGTERM"]);
  });

  it("stops a command whose output goes beyond the capture limit, and fails it", async () => {
    const cli = await arduinoCli(fixture("flood"));
    const error = await failureOf(cli.core.updateIndex());
    expect(error.code).toBe(CAPTURE_LIMIT_CODE);
    // The chunk that crosses the limit is cut, not dropped: with 10485000 bytes kept, a chunk of
    // 65536 adds its first 760. `length` counts characters, so this equals the byte limit only for
    // single-byte output.
    expect(error.stdout.length).toBe(10485760);
    expect(cli.getRunningProcesses()).toEqual([]);
  });
});

describe("parsing outputs", () => {
  it("core list of nothing is an empty list", async () => {
    expect(await (await scripted({ stdout: "" })).core.list()).toEqual([]);
  });

  it("core list leaves out entries that are not whole cores", async () => {
    const core = { ID: "arduino:avr", Name: "Arduino AVR Boards", Installed: "1.8.7", Latest: "1.8.7" };
    // Apart from the first, each entry breaks one thing: a field that is missing, null or of the
    // wrong type, or an entry that is no plain object. One bad entry must not fail the list.
    const entries = [
      core,
      { Name: "no id", Installed: "1.0.0", Latest: "1.0.0" },
      { ...core, ID: "" },
      { ...core, ID: 7 },
      { ...core, Installed: null },
      { ...core, Name: ["a"] },
      { ...core, Latest: 1 },
      "arduino:sam",
      null,
      [core],
    ];
    expect(await (await scripted({ stdout: JSON.stringify(entries) })).core.list()).toEqual([core]);
  });

  it("core search without Platforms is an empty list", async () => {
    expect(await (await scripted({ stdout: "{}" })).core.search("avr")).toEqual([]);
  });

  it.each([
    ["core list", (cli: ArduinoCli) => cli.core.list()],
    ["version", (cli: ArduinoCli) => cli.version()],
    ["board listall", (cli: ArduinoCli) => cli.listInstalledBoards()],
  ])("unparsable JSON of %s fails the operation", async (_name, run) => {
    await expect(run(await scripted({ stdout: "[{ not json" }))).rejects.toThrow();
  });

  it("unparsable YAML of a configuration dump fails the operation", async () => {
    // Plain words would parse as a YAML string, so the text has to be a real syntax error, here an
    // unclosed bracket.
    await expect((await scripted({ stdout: "key: [unclosed\n  - : :" })).dumpConfig()).rejects.toThrow();
  });
});
