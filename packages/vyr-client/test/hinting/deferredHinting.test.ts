/*
 * Checks that hinting split over two moments ends in the same state as hinting done at once.
 * Opening a project hints the shown patch immediately and hands the rest to a scheduler; the tests
 * replace that scheduler with a list, so they decide when the rest runs. They compare the store
 * before and after the tasks with a second store that hints without delay.
 */
import { describe, expect, it } from "vitest";
import type { Project } from "vyr-project";
import { getCurrentPatchPath } from "../../src/editor/tabSelectors";
import { addNode, openProject } from "../../src/project/actions";
import { createTestStore } from "../support/store";
import { builtIn, leafOf, linkOf, nodeOf, patchOf, projectOf } from "./fixtures";

// "@/first" and "@/other" both hold a node of a missing type, and "@/first" deduces the pins of "@/gen"; the
// first local patch opens.
const projectWithErrors = (): Project =>
  projectOf(
    leafOf("@/leaf"),
    patchOf("@/gen", [builtIn("a", "input-t1", 0), builtIn("o", "output-t1", 1)]),
    patchOf(
      "@/first",
      [nodeOf("n1", "@/leaf", 0), nodeOf("g", "@/gen", 2), nodeOf("dead", "@/missing", 4)],
      [linkOf("l1", "n1", "out", "g", "a")],
    ),
    patchOf("@/other", [nodeOf("o1", "@/leaf"), nodeOf("dead", "@/missing", 2)]),
  );

/** A store whose scheduled hinting waits until the test runs it. */
const deferringStore = () => {
  const tasks: Array<() => void> = [];
  const store = createTestStore({ scheduleHinting: (task) => tasks.push(task) });
  const runTasks = () => {
    // splice(0) empties the list before the first task runs, so a task scheduled meanwhile waits
    // for the next call.
    for (const task of tasks.splice(0)) task();
  };
  return { store, tasks, runTasks };
};

/**
 * The reference result: a store without the replaced scheduler takes the same actions, and its
 * final hinting is returned.
 */
const hintedAtOnce = (...steps: ReadonlyArray<{ type: string }>) => {
  const store = createTestStore();
  for (const step of steps) store.dispatch(step);
  return store.getState().hinting;
};

describe("hinting an opened project after its first frame", () => {
  it("hints the shown patch at once and every patch in the scheduled task, as hinting at once would", () => {
    const { store, tasks, runTasks } = deferringStore();
    const opened = openProject(projectWithErrors());
    store.dispatch(opened);
    expect(getCurrentPatchPath(store.getState()).getOrElse("")).toBe("@/first");
    // "@/other" has a node of a missing type too, so its absence here shows that it has not been
    // hinted yet.
    expect(Object.keys(store.getState().hinting.errors)).toEqual(["@/first"]);
    expect(Object.keys(store.getState().hinting.deducedTypes)).toEqual(["@/first"]);
    expect(tasks).toHaveLength(1);
    runTasks();
    // The same action object is reused, so both stores open the identical project.
    const complete = hintedAtOnce(opened);
    expect(Object.keys(complete.errors).sort()).toEqual(["@/first", "@/other"]);
    expect(store.getState().hinting).toEqual(complete);
  });

  it("completes only the latest of several openings", () => {
    const { store, tasks, runTasks } = deferringStore();
    // The first project has errors under "@/main", a path the second lacks, so results left over
    // from it would show in the comparison.
    const first = openProject(
      projectOf(patchOf("@/main", [nodeOf("gone", "@/nothing")]), patchOf("@/other", [nodeOf("gone", "@/nothing")])),
    );
    const second = openProject(projectWithErrors());
    store.dispatch(first);
    store.dispatch(second);
    // The second opening does not withdraw the first task, so both run and the outdated one must
    // leave no trace.
    expect(tasks).toHaveLength(2);
    runTasks();
    expect(store.getState().hinting).toEqual(hintedAtOnce(first, second));
  });

  it("hints the project as it stands when the task runs, edits made meanwhile included", () => {
    const { store, runTasks } = deferringStore();
    const opened = openProject(projectWithErrors());
    store.dispatch(opened);
    // The node goes into "@/other", which is not the shown patch, so its hints depend on the
    // scheduled task seeing the edit.
    const added = addNode("@/missing-too", { x: 0, y: 0 }, "@/other");
    store.dispatch(added as never);
    runTasks();
    const { errors } = store.getState().hinting;
    expect(Object.keys(errors).sort()).toEqual(["@/first", "@/other"]);
    // The patch opened with two nodes, o1 and dead; the added one makes three entries, where a
    // task working on the project as opened could not include it.
    expect(Object.keys(errors["@/other"]?.nodes ?? {})).toHaveLength(3);
  });
});
