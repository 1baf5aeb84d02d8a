// What the root container's page puts on the window for its tests.

/** A result or a failure of the page, as plain data. */
export type Settled = { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: unknown };

export interface AppHooks {
  readonly openProject: (projectJson: string) => void;
  readonly showCode: () => void;
  readonly simulate: () => void;
  readonly getGlobals: (names: ReadonlyArray<string>) => Promise<Settled>;
  /** The Either of the transformation, with an error's type, message and payload. */
  readonly transform: (liveness: string) => Settled;
  readonly failTransformation: (failing: boolean) => void;
  readonly setCreateProject: (shown: boolean) => void;
  readonly login: (username: string, password: string) => Promise<void>;
  readonly logout: () => Promise<void>;
  /** Names confirmed in the create-project prompt. */
  readonly createdProjects: string[];
  /** Program texts the compile client was asked to build. */
  readonly compiledPrograms: string[];
}

declare global {
  interface Window {
    __accountServiceUrl?: string;
    __app?: AppHooks;
  }
}
