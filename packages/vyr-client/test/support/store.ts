// A real editor store with stand-ins only where the page would be: its local storage.
import { createServices, type EditorServices } from "../../src/core/services";
import { createEditorStore, type EditorStore, type EditorStoreOptions } from "../../src/core/store";
import { createMemoryStorage } from "./memoryStorage";

export const testServices = (replaced: Partial<EditorServices> = {}): EditorServices =>
  createServices({ localStorage: createMemoryStorage(), ...replaced });

export const createTestStore = (options: Partial<EditorStoreOptions> = {}): EditorStore =>
  createEditorStore({ services: testServices(), ...options });
