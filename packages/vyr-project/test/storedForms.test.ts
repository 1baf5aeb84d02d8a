/*
 * Checks the conversions between a project's stored form and its full form: filling in or leaving
 * out optional fields, and turning pixel dimensions into slots. In the first suite, records
 * completed by the filling functions are passed on to the omitting ones, so the two directions are
 * tested against each other. The second suite goes from single numbers to a patch and then a
 * project, and ends with the step that puts the units marker back.
 */
import { describe, expect, it } from "vitest";
import {
  addPositionAndSizeUnitsToPatchEntities,
  convertPositionValueToSlots,
  migratePatchDimensionsToSlots,
  migrateProjectDimensionsToSlots,
} from "../src/dimensions";
import {
  addMissingOptionalNodeFields,
  addMissingOptionalProjectFields,
  omitEmptyOptionalNodeFields,
  omitEmptyOptionalProjectFields,
} from "../src/optionalFields";

/**
 * Overrides are spread last, so a case can replace a base field. The base holds just id, type and
 * position, the fields that omission has to keep.
 */
const node = (fields: Record<string, unknown> = {}) => ({
  id: "n1",
  type: "vyr/core/add",
  position: { x: 1, y: 2 },
  ...fields,
});

describe("optional fields", () => {
  it("reads project data lacking every optional field with the defaults", () => {
    expect(addMissingOptionalProjectFields({ name: "p" })).toEqual({
      name: "p",
      patches: {},
      authors: [],
      license: "",
      version: "0.0.0",
      description: "",
      apiKey: "",
    });
  });

  it("completes every patch and every node inside, keeping present fields as they are", () => {
    const project = addMissingOptionalProjectFields({
      name: "p",
      license: "MIT",
      patches: { "@/main": { path: "@/main", nodes: { n1: node({ size: { width: 3 }, label: "L" }) } } },
    }) as { license: string; patches: Record<string, { nodes: Record<string, unknown>; links: unknown }> };
    expect(project.license).toBe("MIT");
    expect(project.patches["@/main"].links).toEqual({});
    // A present field is kept whole, with no merging inside it: size { width: 3 } gains no height,
    // while the absent description, boundLiterals and arityLevel are added.
    expect(project.patches["@/main"].nodes.n1).toEqual({
      ...node({ size: { width: 3 }, label: "L" }),
      description: "",
      boundLiterals: {},
      arityLevel: 1,
    });
  });

  it("never shares a default between records", () => {
    const a = addMissingOptionalNodeFields(node()) as { size: object; boundLiterals: object };
    const b = addMissingOptionalNodeFields(node()) as { size: object; boundLiterals: object };
    expect(a.size).not.toBe(b.size);
    expect(a.boundLiterals).not.toBe(b.boundLiterals);
    expect(Object.isFrozen(a.boundLiterals)).toBe(false);
  });

  // The row [1, 2] arrives whole as data, because vitest spreads rows into arguments only when all
  // of them are arrays.
  it.each([42, null, "text", [1, 2]])("passes %j through untouched", (data) => {
    expect(addMissingOptionalProjectFields(data)).toBe(data);
    expect(addMissingOptionalProjectFields({ name: "p", patches: data })).toHaveProperty("patches", data);
  });

  it("writes a node of defaults with id, type and position only; arity 2 stays", () => {
    const full = addMissingOptionalNodeFields(node({ size: { width: 0, height: 0 } })) as Record<string, unknown>;
    expect(omitEmptyOptionalNodeFields(full)).toEqual(node());
    expect(omitEmptyOptionalNodeFields({ ...full, arityLevel: 2 })).toEqual({ ...node(), arityLevel: 2 });
  });

  it("drops the project's empty patches first, then the defaults of each patch and node", () => {
    const empty = addMissingOptionalProjectFields({ name: "" });
    expect(omitEmptyOptionalProjectFields(empty as never)).toEqual({ name: "" });
    const withPatch = addMissingOptionalProjectFields({
      name: "p",
      version: "1.0.0",
      patches: { "@/main": { path: "@/main", nodes: { n1: node() } } },
    });
    expect(omitEmptyOptionalProjectFields(withPatch as never)).toEqual({
      name: "p",
      version: "1.0.0",
      patches: { "@/main": { path: "@/main", nodes: { n1: node() } } },
    });
  });

  it("never drops required fields, whatever they hold", () => {
    expect(omitEmptyOptionalNodeFields({ id: "", type: "", position: { x: 0, y: 0 } })).toEqual({
      id: "",
      type: "",
      position: { x: 0, y: 0 },
    });
  });

  it("compares structurally and tells 0 from -0", () => {
    // Since -0 === 0 holds in JavaScript, a comparison with === would drop both sizes. A width of
    // -0 has to count as different from the default and stay.
    const sized = (width: number) => omitEmptyOptionalNodeFields(node({ size: { height: 0, width } }));
    expect(sized(0)).not.toHaveProperty("size");
    expect(sized(-0)).toHaveProperty("size");
  });
});

describe("dimensions", () => {
  // Columns are slot length, pixels and expected slots. Results are snapped, not exact: 40 / 34 is
  // about 1.18 and gives 1.15, 60 / 34 is about 1.76 and gives 1.8. Negative values do not mirror
  // positive ones, as -40 gives -1.2 and not -1.15.
  it.each([
    [34, 40, 1.15],
    [34, 60, 1.8],
    [34, 51, 1.5],
    [34, -40, -1.2],
    [102, 100, 1],
    [102, 34, 0.3],
    [34, 0, 0],
  ])("converts (%d, %d) to %d slots", (slot, pixels, slots) => {
    expect(convertPositionValueToSlots(slot, pixels)).toBe(slots);
  });

  // Markers belong to single fields, not to whole entities: b has a marked position beside an
  // unmarked size, and the comment has the reverse. The marker's value does not matter, since
  // "anything" protects a position just as "slots" protects a size.
  const legacyPatch = {
    path: "@/main",
    nodes: {
      a: node({ position: { x: 40, y: 100 }, size: { width: 100, height: 54 } }),
      b: node({ id: "b", position: { x: 40, y: 100, units: "anything" }, size: { width: 0, height: 0 } }),
    },
    comments: [{ id: "c", position: { x: 60, y: 34 }, size: { width: 44, height: 0, units: "slots" }, content: "" }],
  };

  it("converts legacy positions and sizes, keeps marked ones and drops every marker", () => {
    // For node a, x is 40 / 34 snapped to 1.15 and y is 100 / 102 snapped to 1, so the axes use
    // different slot lengths. Its size of 100 by 54 becomes 3 by 1.
    expect(migratePatchDimensionsToSlots(legacyPatch)).toEqual({
      path: "@/main",
      nodes: {
        a: node({ position: { x: 1.15, y: 1 }, size: { width: 3, height: 1 } }),
        b: node({ id: "b", position: { x: 40, y: 100 }, size: { width: 0, height: 0 } }),
      },
      comments: [{ id: "c", position: { x: 1.8, y: 0.3 }, size: { width: 44, height: 0 }, content: "" }],
    });
  });

  it("leaves values that are no numbers for the record check", () => {
    const migrated = migratePatchDimensionsToSlots({ nodes: { a: node({ position: { x: "40", y: null } }) } });
    expect((migrated.nodes as Record<string, { position: unknown }>).a.position).toEqual({ x: "40", y: null });
  });

  it("skips built-in and terminal patches of a project", () => {
    const position = { x: 40, y: 100 };
    const patchAt = (path: string) => ({ path, nodes: { a: node({ position }) } });
    const project = {
      name: "p",
      patches: {
        "@/main": patchAt("@/main"),
        "vyr/patch-nodes/jumper": patchAt("vyr/patch-nodes/jumper"),
        "@/input-number": patchAt("@/input-number"),
      },
    };
    const positionIn = (path: string) =>
      (migrateProjectDimensionsToSlots(project).patches[path].nodes.a as { position: unknown }).position;
    // The three patches share one position object, so toBe shows that a skipped patch keeps that
    // very object. The path @/input-number is local, so its terminal-style name is what exempts
    // it.
    expect(positionIn("@/main")).toEqual({ x: 1.15, y: 1 });
    expect(positionIn("vyr/patch-nodes/jumper")).toBe(position);
    expect(positionIn("@/input-number")).toBe(position);
  });

  it("adds the marker as the last key of every position and size", () => {
    const marked = addPositionAndSizeUnitsToPatchEntities({
      nodes: { a: node({ position: { units: "px", x: 1, y: 2 }, size: { width: 1, height: 1 } }), b: node() },
      comments: { c: { id: "c", position: { x: 0, y: 0 }, size: { width: 1, height: 1 }, content: "" } },
    }) as { nodes: Record<string, Record<string, object>>; comments: Record<string, Record<string, object>> };
    for (const entity of [marked.nodes.a, marked.nodes.b, marked.comments.c]) {
      for (const key of ["position", "size"]) {
        if (!(key in entity)) continue;
        // Node a starts with units as its first key. Assigning to an existing key leaves it in its
        // old place, so the old marker must be taken out before the new one goes in.
        expect(Object.keys(entity[key]).at(-1)).toBe("units");
        expect(entity[key]).toHaveProperty("units", "slots");
      }
    }
    expect(marked.nodes.b).not.toHaveProperty("size");
  });
});
