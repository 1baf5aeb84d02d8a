// What the project popups' page puts on the window for its tests.

export interface ProjectPopupsHooks {
  readonly openProject: (projectJson: string) => void;
  readonly login: (username: string, password: string) => Promise<void>;
  readonly requestPublish: () => void;
  readonly showPreferences: () => void;
}

declare global {
  interface Window {
    __accountServiceUrl?: string;
    __packageServiceUrl?: string;
    __projectPopups?: ProjectPopupsHooks;
  }
}
