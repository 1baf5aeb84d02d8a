// What the editor's thunks reach outside the store, handed to every thunk as its third argument, so that
// tests and hosts can put stand-ins in place of the maker's services and the page's storage.
import { type CompileClient, createCompileClient } from "vyr-cloud-compile";
import { fetchLibData, fetchLibsWithDependencies, searchLibraries } from "vyr-pm";
import { type SimulationRunner, unavailableRunner } from "../debugger/simulationRunner";

/** The package service operations the editor uses. */
export interface PackageClient {
  readonly fetchLibData: typeof fetchLibData;
  readonly fetchLibsWithDependencies: typeof fetchLibsWithDependencies;
  readonly searchLibraries: typeof searchLibraries;
}

/** The build-time settings every service and site address derives from. */
export interface ServiceAddressSettings {
  /** The service host name. */
  readonly hostname: string;
  /** The web site's base address, with a final "/". */
  readonly siteDomain: string;
  /** The forum's base address. */
  readonly forumDomain: string;
  readonly utmSource: string;
}

export interface EditorServices {
  readonly compile: CompileClient;
  readonly packages: PackageClient;
  readonly simulationRunner: SimulationRunner;
  readonly serviceAddresses: ServiceAddressSettings;
  readonly fetch: typeof globalThis.fetch;
  readonly localStorage: Storage;
}

export const DEFAULT_SERVICE_ADDRESSES: ServiceAddressSettings = {
  hostname: "vyr.io",
  siteDomain: "https://vyr.io/",
  forumDomain: "https://forum.vyr.io/",
  utmSource: "ide",
};

// Fetch called as a method of anything but the window fails in browsers.
const pageFetch: typeof globalThis.fetch = (input, init) => globalThis.fetch(input, init);

/** The services of the page the editor runs in, with any of them replaced. */
export const createServices = (replaced: Partial<EditorServices> = {}): EditorServices => ({
  compile: replaced.compile ?? createCompileClient(),
  packages: replaced.packages ?? { fetchLibData, fetchLibsWithDependencies, searchLibraries },
  simulationRunner: replaced.simulationRunner ?? unavailableRunner,
  serviceAddresses: replaced.serviceAddresses ?? DEFAULT_SERVICE_ADDRESSES,
  fetch: replaced.fetch ?? pageFetch,
  localStorage: replaced.localStorage ?? globalThis.localStorage,
});
