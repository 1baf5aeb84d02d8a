// A private, changeable copy of a patch's links for edits that look up a node's links again after each change:
// it keeps the links indexed by node and lists them in the order the model map would, so a long run of edits
// costs what the edited links cost rather than a copy of the whole map per edit. Internal to the package.
import { type ModelMap, mapEntries, mapFromEntries } from "./maps";
import type { Link, NodeId } from "./types";

export interface LinkTable {
  /** The links touching the node, in map order. */
  readonly linksAt: (nodeId: NodeId) => Link[];
  /** Drops every link touching the node. */
  readonly removeLinksAt: (nodeId: NodeId) => void;
  /** Sets the link under its id: a known id keeps its place, a new one goes last among the non-index keys. */
  readonly upsert: (link: Link) => void;
  /** The links as a new model map. */
  readonly toMap: () => ModelMap<Link>;
}

interface Entry {
  readonly link: Link;
  /** When the key was added; the map order of keys that are not array indexes. */
  readonly added: number;
}

const MAX_ARRAY_INDEX = 2 ** 32 - 2;

// A record lists its array-index keys first, ascending, then the other keys in the order they were added.
const arrayIndexOf = (key: string): number | undefined => {
  if (!/^(?:0|[1-9]\d*)$/.test(key)) return undefined;
  const value = Number(key);
  return value <= MAX_ARRAY_INDEX ? value : undefined;
};

/** A table of the map's links; the map itself is never changed. */
export const createLinkTable = (links: ModelMap<Link>): LinkTable => {
  const entries = new Map<string, Entry>();
  const byNode = new Map<NodeId, Set<string>>();
  let added = 0;

  const index = (key: string, link: Link): void => {
    for (const nodeId of [link.input.nodeId, link.output.nodeId]) {
      const keys = byNode.get(nodeId);
      if (keys === undefined) byNode.set(nodeId, new Set([key]));
      else keys.add(key);
    }
  };
  const unindex = (key: string, link: Link): void => {
    for (const nodeId of [link.input.nodeId, link.output.nodeId]) byNode.get(nodeId)?.delete(key);
  };
  const set = (key: string, link: Link): void => {
    const known = entries.get(key);
    if (known !== undefined) unindex(key, known.link);
    entries.set(key, { link, added: known === undefined ? added++ : known.added });
    index(key, link);
  };
  const mapOrder = (a: string, b: string): number => {
    const [indexA, indexB] = [arrayIndexOf(a), arrayIndexOf(b)];
    if (indexA !== undefined || indexB !== undefined) {
      if (indexA === undefined) return 1;
      if (indexB === undefined) return -1;
      return indexA - indexB;
    }
    return (entries.get(a) as Entry).added - (entries.get(b) as Entry).added;
  };

  for (const [key, link] of mapEntries(links)) set(key, link);

  const keysAt = (nodeId: NodeId): string[] => [...(byNode.get(nodeId) ?? [])];

  return {
    linksAt: (nodeId) =>
      keysAt(nodeId)
        .sort(mapOrder)
        .map((key) => (entries.get(key) as Entry).link),
    removeLinksAt: (nodeId) => {
      for (const key of keysAt(nodeId)) {
        const entry = entries.get(key) as Entry;
        unindex(key, entry.link);
        entries.delete(key);
      }
    },
    upsert: (link) => set(link.id, link),
    // A JavaScript Map keeps keys in the order they were added, and the record sorts the array indexes first.
    toMap: () => mapFromEntries([...entries].map(([key, entry]) => [key, entry.link] as const)),
  };
};
