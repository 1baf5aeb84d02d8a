/*
 * Checks the functions that create and edit the CLI's YAML configuration, using real files. Each
 * test starts with configure, which returns the new folder, the file's path and its content as an
 * object; the later tests overwrite that file with extra keys, call setPackageIndexUrls on its
 * path and read the result back from disk.
 */
import { existsSync, statSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import YAML from "yaml";
import { configure, setPackageIndexUrls } from "../src/index";

describe("configuration file", () => {
  it("configure makes a fresh folder in the temporary folder with the file and both folders", async () => {
    const first = await configure();
    const second = await configure();
    expect(first.configDir).not.toBe(second.configDir);
    expect(path.dirname(first.configDir)).toBe(os.tmpdir());
    // The dot asks for at least one character after the prefix, the part that keeps two folders
    // apart.
    expect(path.basename(first.configDir)).toMatch(/^arduino-cli./);
    expect(first.configPath).toBe(path.join(first.configDir, "arduino-cli.yaml"));
    expect(first.config.directories).toEqual({
      user: path.join(first.configDir, "sketchbook"),
      data: path.join(first.configDir, "data"),
    });
    // The returned object and the file on disk must agree, as callers may use either.
    expect(YAML.parse(await readFile(first.configPath, "utf8"))).toEqual(first.config);
    for (const folder of ["sketchbook", "data"]) {
      expect(statSync(path.join(first.configDir, folder)).isDirectory()).toBe(true);
    }
  });

  it("setPackageIndexUrls creates the keys, writes block style and keeps the other keys", async () => {
    const { configPath, config } = await configure();
    await writeFile(configPath, `${YAML.stringify({ ...config, logging: { level: "info" } })}`);
    const urls = ["http://127.0.0.1/package_foo_index.json", "https://example.org/x/package_bar_index.json"];
    expect(await setPackageIndexUrls(configPath, urls)).toEqual(urls);
    const text = await readFile(configPath, "utf8");
    expect(YAML.parse(text)).toEqual({
      ...config,
      logging: { level: "info" },
      board_manager: { additional_urls: urls },
    });
    // Parsing gives the same data for block and flow style, so the layout has to be checked on the
    // raw text.
    expect(text).toContain(`board_manager:\n  additional_urls:\n    - ${urls[0]}\n    - ${urls[1]}\n`);
    // Holds only because the list has entries: an empty one has no block form and is written as
    // [].
    expect(text).not.toMatch(/[{[]/);
    expect(existsSync(`${configPath}.tmp`)).toBe(false);
  });

  it("setPackageIndexUrls keeps the other keys of board_manager and replaces the list", async () => {
    const { configPath, config } = await configure();
    await writeFile(
      configPath,
      YAML.stringify({ ...config, board_manager: { additional_urls: ["http://old"], enable_unsafe_install: true } }),
    );
    // An empty list replaces the old URL instead of being merged with it, and the key stays.
    await setPackageIndexUrls(configPath, []);
    expect(YAML.parse(await readFile(configPath, "utf8")).board_manager).toEqual({
      additional_urls: [],
      enable_unsafe_install: true,
    });
  });
});
