// A real editor store for tests in Node: only the page's local storage is held in memory.
import type { Middleware } from "redux";
import { createEditorStore, createServices, type EditorServices, type EditorStore } from "vyr-client";

/** memoryStorage :: () -> Storage */
export const memoryStorage = (): Storage => {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, value),
  };
};

/** createTestEditorStore :: ([Middleware], Partial EditorServices) -> EditorStore */
export const createTestEditorStore = (
  extraMiddlewares: ReadonlyArray<Middleware> = [],
  services: Partial<EditorServices> = {},
): EditorStore =>
  createEditorStore({ services: createServices({ localStorage: memoryStorage(), ...services }), extraMiddlewares });
