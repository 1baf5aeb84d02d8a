// What the editor's thunks reach outside the store, handed to every thunk as its third argument, so that
// tests and hosts can put stand-ins in place of the maker's services and the page's storage.
import { type CompileClient, createCompileClient } from "vyr-cloud-compile";
import { fetchLibData, fetchLibsWithDependencies, publish, searchLibraries } from "vyr-pm";
import run, { type SimulationRunner } from "../debugger/simulationRunner";
import { getApiUrl } from "../user/siteLinkUtils";

/** The package service operations the editor uses. */
export interface PackageClient {
  readonly fetchLibData: typeof fetchLibData;
  readonly fetchLibsWithDependencies: typeof fetchLibsWithDependencies;
  readonly searchLibraries: typeof searchLibraries;
  readonly publish: typeof publish;
}

export interface EditorServices {
  readonly compile: CompileClient;
  readonly packages: PackageClient;
  readonly simulationRunner: SimulationRunner;
  readonly fetch: typeof globalThis.fetch;
  readonly localStorage: Storage;
}

// Fetch called as a method of anything but the window fails in browsers.
const pageFetch: typeof globalThis.fetch = (input, init) => globalThis.fetch(input, init);

/**
 * The services of the page the editor runs in, with any of them replaced. The compile client takes the API
 * address of the service configuration in force when the services are made.
 */
export const createServices = (replaced: Partial<EditorServices> = {}): EditorServices => ({
  compile: replaced.compile ?? createCompileClient({ baseUrl: getApiUrl() }),
  packages: replaced.packages ?? { fetchLibData, fetchLibsWithDependencies, searchLibraries, publish },
  simulationRunner: replaced.simulationRunner ?? run,
  fetch: replaced.fetch ?? pageFetch,
  localStorage: replaced.localStorage ?? globalThis.localStorage,
});
