// What the simulation page puts on the window for its tests: the page's own runner, driven from inside the page
// so that the worker's handle never has to cross to the test.

/** How a run ended, as plain data. */
export interface RunEnd {
  readonly ok: boolean;
  readonly type?: string;
  readonly exitCode?: number;
  readonly stdout: ReadonlyArray<string>;
  readonly stderr: ReadonlyArray<string>;
}

/** A run under watch: what its worker posted and wrote to its serial line so far. */
export interface WatchedRun {
  /** The number of worker messages seen when the on-launch callback ran. */
  readonly messagesAtLaunch: number;
  readonly messages: ReadonlyArray<{ readonly type: string; readonly payload: unknown }>;
  /** The serial output, joined. */
  readonly received: string;
  /** Each piece of serial output with the page's time of its arrival, in milliseconds. */
  readonly pieces: ReadonlyArray<{ readonly at: number; readonly text: string }>;
  readonly end: RunEnd | null;
}

export interface RunnerHooks {
  /** Runs the suite to its end. */
  readonly runToEnd: (suite: unknown) => Promise<RunEnd>;
  /** Starts a run and keeps watching it under the given name. */
  readonly watch: (name: string, suite: unknown) => void;
  readonly watched: (name: string) => WatchedRun | undefined;
  readonly send: (name: string, text: string) => void;
  /** Sends the text and gives the milliseconds until the worker's next "serial:sendOk". */
  readonly roundTrip: (name: string, text: string) => Promise<number>;
  readonly terminate: (name: string) => void;
}

/** The editor's own roads, on the page's store. */
export interface SimulationHooks {
  /** Opens the project given as JSON text. */
  readonly openProject: (projectJson: string) => void;
  /** Shows the program's protocol lines in the Serial log. */
  readonly captureProtocolLines: () => void;
  /** Starts a simulation of the patch as the root container's Simulate command does. */
  readonly simulate: (patchPath: string) => void;
  /** The distinct watched values of a node id path since the page's store was made, in order. */
  readonly watchedValues: (nodeIdPath: string) => ReadonlyArray<string>;
  /** A live change of a tweak node's value on the current patch. */
  readonly tweak: (nodeId: string, value: string) => void;
  readonly closeDebuggerTab: () => void;
  /** How many workers of the page were terminated. */
  readonly terminatedWorkers: () => number;
  readonly runTabtest: (patchPath: string) => void;
}

declare global {
  interface Window {
    /** The compile service stand-in; named before the page's scripts run. */
    __compileServiceUrl?: string;
    __runner?: RunnerHooks;
    __simulation?: SimulationHooks;
  }
}
