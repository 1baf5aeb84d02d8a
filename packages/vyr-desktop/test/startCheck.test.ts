// The decisions of the check before `npm start`, with the package query and the installer given by the test.
import { describe, expect, it } from "vitest";
import {
  checkBeforeStart,
  DEBIAN_PACKAGES,
  dpkgMissingPackages,
  installedOf,
  type StartSystem,
} from "../scripts/startCheck";

/**
 * One situation of the check and its outcome. The optional fields left out stand for the plain
 * case: not root, nothing installed, no stop.
 */
type Case = {
  readonly name: string;
  readonly env: Readonly<Record<string, string>>;
  readonly isRoot?: boolean;
  /** Packages that are not installed; undefined: no dpkg-query. */
  readonly absent?: ReadonlyArray<string>;
  readonly installFails?: boolean;
  /** What the check prints before stopping, in part; undefined: it goes on. */
  readonly stops?: string;
  /**
   * The names the installer must be given, in this order and in a single call; undefined: it must
   * not be called at all.
   */
  readonly installs?: ReadonlyArray<string>;
};

const X = { DISPLAY: ":0" };

/**
 * Builds a system that touches nothing on the machine and records what the check asks, installs
 * and prints. The name lists are copied when recorded, so later changes to the check's own arrays
 * cannot alter the record.
 */
const fakeSystem = (test: Case) => {
  const asked: string[][] = [];
  const installed: string[][] = [];
  const printed: string[] = [];
  const system: StartSystem = {
    env: test.env,
    isRoot: test.isRoot ?? false,
    // An empty result means that nothing is missing, undefined that nobody could be asked. The
    // filter runs over the names asked for, so the answer follows their order, and an absent
    // package the check does not ask about never shows up.
    missingPackages: async (names) => {
      asked.push([...names]);
      return test.absent === undefined ? undefined : names.filter((name) => test.absent?.includes(name));
    },
    install: async (names) => {
      installed.push([...names]);
      if (test.installFails === true) throw new Error("apt-get install ended with code 100");
    },
    print: (line) => void printed.push(line),
  };
  return { system, asked, installed, printed };
};

/**
 * An empty DISPLAY counts as no display. Installing xvfb as root does not let the check go on: the
 * process still has no display, so it stops and names the command to run instead.
 */
const CASES: ReadonlyArray<Case> = [
  { name: "everything installed, on X", env: X, absent: [] },
  { name: "everything installed, on Wayland", env: { WAYLAND_DISPLAY: "wayland-0" }, absent: [] },
  {
    name: "packages missing, not root",
    env: X,
    absent: ["avrdude", "gcc-avr"],
    stops: "\n  sudo apt-get install avrdude gcc-avr\n",
  },
  {
    name: "packages missing, as root",
    env: X,
    isRoot: true,
    absent: ["chromium", "avr-libc"],
    installs: ["chromium", "avr-libc"],
  },
  {
    name: "packages missing, as root, apt-get failing",
    env: X,
    isRoot: true,
    absent: ["avrdude"],
    installFails: true,
    installs: ["avrdude"],
    stops: "apt-get could not install avrdude: apt-get install ended with code 100",
  },
  { name: "no display, xvfb installed", env: {}, absent: [], stops: "\n  xvfb-run -a npm start\n" },
  {
    name: "no display, xvfb missing, not root",
    env: { DISPLAY: "" },
    absent: ["xvfb"],
    stops: "sudo apt-get install xvfb\n",
  },
  {
    name: "no display, xvfb missing, as root",
    env: {},
    isRoot: true,
    absent: ["xvfb"],
    installs: ["xvfb"],
    stops: "xvfb-run -a npm start",
  },
  { name: "no display, a headless window", env: { VYR_SHELL_HEADLESS: "1" }, absent: [] },
  { name: "no dpkg-query to ask", env: X },
];

describe("the check before npm start", () => {
  it.each(CASES)("$name", async (test) => {
    const { system, installed, printed } = fakeSystem(test);
    const result = await checkBeforeStart(system);
    if (test.stops === undefined) expect(result.isRight).toBe(true);
    else {
      expect(result.isLeft).toBe(true);
      expect(result.value).toContain(test.stops);
    }
    // The outer list holds one entry per call, so this also fails when the packages are installed
    // in several calls.
    expect(installed).toEqual(test.installs === undefined ? [] : [test.installs]);
    if (test.installs !== undefined) {
      expect(printed[0]).toBe(`Installing the Debian packages VYR IDE needs: ${test.installs.join(", ")}`);
    }
    // Missing packages and a missing display can come together, as with xvfb absent and no root;
    // the message may still give the install command only once.
    if (result.isLeft)
      expect((result.value as string).match(/sudo apt-get install/g)?.length ?? 0).toBeLessThanOrEqual(1);
  });

  // Nothing is absent here, so the check goes past its query; the expected value is a list of one
  // list, which demands exactly one query. xvfb is asked for only without a display, and a
  // Chromium named by VYR_CHROMIUM takes the first package off the list.
  it.each([
    ["on a display", X, [...DEBIAN_PACKAGES]],
    ["without one", {}, [...DEBIAN_PACKAGES, "xvfb"]],
    ["with VYR_CHROMIUM", { ...X, VYR_CHROMIUM: "/opt/chromium/chrome" }, DEBIAN_PACKAGES.slice(1)],
  ])("asks %s for the IDE's packages", async (_name, env, wanted) => {
    const { system, asked } = fakeSystem({ name: "", env, absent: [] });
    await checkBeforeStart(system);
    expect(asked).toEqual([wanted]);
  });

  it("warns once when it cannot tell what is installed", async () => {
    const { system, printed } = fakeSystem({ name: "", env: X });
    await checkBeforeStart(system);
    expect(printed).toEqual([expect.stringContaining("no dpkg-query")]);
  });
});

describe("asking dpkg", () => {
  // Only the full status "installed" counts: a removed package that left its configuration behind
  // and a half-configured one are both left out. The empty last entry gives the listing its
  // closing newline, which must not yield an empty name.
  it("reads the installed names of its listing, architecture qualifiers dropped", () => {
    const listing = [
      "avrdude\tinstall ok installed",
      "gcc-avr\tdeinstall ok config-files",
      "libsimavr-dev:amd64\tinstall ok installed",
      "chromium\tinstall ok half-configured",
      "",
    ].join("\n");
    expect([...installedOf(listing)]).toEqual(["avrdude", "libsimavr-dev"]);
  });

  // This one asks the dpkg of the machine the tests run on, not the fake system, so it needs a
  // Debian-like host.
  it("reports a package it has never heard of as missing, beside one that is installed", async () => {
    expect(await dpkgMissingPackages(["dpkg", "vyr-no-such-package"])).toEqual(["vyr-no-such-package"]);
  });
});
