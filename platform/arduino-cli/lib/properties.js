// The key=value files of a core: platform.txt and boards.txt.
import { readFileSync } from "node:fs";

/** The meaningful `key=value` pairs of a file, in file order. */
export const parseProperties = (text) =>
  text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== "" && !line.startsWith("#") && line.includes("="))
    .map((line) => {
      const cut = line.indexOf("=");
      return [line.slice(0, cut), line.slice(cut + 1)];
    });

export const readProperties = (file) => parseProperties(readFileSync(file, "utf8"));

export const propertyOf = (pairs, key) => pairs.find(([k]) => k === key)?.[1];

/** The boards of a boards.txt: every `<id>.name=` line, in file order. */
export const boardNames = (pairs) =>
  pairs.flatMap(([key, value]) => {
    const match = /^([A-Za-z0-9_-]+)\.name$/.exec(key);
    return match ? [{ id: match[1], name: value }] : [];
  });

/**
 * A board's properties with the values its fqbn chooses: each `<board>.menu.<option>.<value>.<key>`
 * of a chosen value goes over `<board>.<key>`; a menu the fqbn does not name takes its first value.
 */
export const boardProperties = (pairs, boardId, chosen) => {
  const own = new Map();
  const menus = new Map();
  const prefix = `${boardId}.`;
  const menuPrefix = `${boardId}.menu.`;
  for (const [key, value] of pairs) {
    if (!key.startsWith(prefix)) continue;
    if (key.startsWith(menuPrefix)) {
      const [option, choice, ...rest] = key.slice(menuPrefix.length).split(".");
      if (!menus.has(option)) menus.set(option, new Map());
      const values = menus.get(option);
      if (!values.has(choice)) values.set(choice, new Map());
      if (rest.length > 0) values.get(choice).set(rest.join("."), value);
    } else {
      own.set(key.slice(prefix.length), value);
    }
  }
  for (const [option, values] of menus) {
    const choice = chosen.get(option) ?? values.keys().next().value;
    for (const [key, value] of values.get(choice) ?? []) own.set(key, value);
  }
  return own;
};
