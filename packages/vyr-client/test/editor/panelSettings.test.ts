/*
 * Loads panel settings from an in-memory storage in which each panel has its own JSON text under
 * "Sidebar." and its id. Loading also cleans up: a record that does not parse or has a wrong field
 * is left out and its key removed.
 */
import { describe, expect, it } from "vitest";
import { loadPanelSettings } from "../../src/editor/panelSettings";
import { createMemoryStorage } from "../support/memoryStorage";

const STORED = { maximized: true, sidebar: "LEFT", autohide: true, index: 4, size: 0.25 };

describe("loadPanelSettings", () => {
  it.each<[string, string | undefined]>([
    ["a missing key", undefined],
    ["text that does not parse", "{bad"],
    ["null", "null"],
    ["a number", "5"],
    ["a list", "[]"],
    ["an unknown sidebar", '{"sidebar":"UP"}'],
    ["a text where a flag goes", '{"maximized":"yes"}'],
    ["a size that is not a number", '{"size":"big"}'],
  ])("leaves out %s and removes it from the storage", (_name, text) => {
    // Undefined stands for a key that was never stored, so the storage starts empty.
    const storage = createMemoryStorage(text === undefined ? {} : { "Sidebar.INSPECTOR": text });
    expect(loadPanelSettings(storage)).toEqual({});
    expect(storage.getItem("Sidebar.INSPECTOR")).toBeNull();
  });

  it.each<[string, object]>([
    ["a whole record", STORED],
    ["a record with some fields", { sidebar: "RIGHT" }],
  ])("returns %s under the panel id and keeps it stored", (_name, record) => {
    const text = JSON.stringify(record);
    // A good and a broken record lie side by side: the broken one is dropped without costing the
    // other.
    const storage = createMemoryStorage({ "Sidebar.ACCOUNT": text, "Sidebar.INSPECTOR": "{bad" });
    expect(loadPanelSettings(storage)).toEqual({ ACCOUNT: record });
    // The stored text stays exactly as it was, and fields missing from a partial record are not
    // filled in.
    expect(storage.getItem("Sidebar.ACCOUNT")).toBe(text);
    expect(storage.getItem("Sidebar.INSPECTOR")).toBeNull();
  });
});
