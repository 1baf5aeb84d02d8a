// What the account page puts on the window for its test.

export interface AccountHooks {
  readonly login: (username: string, password: string) => Promise<void>;
  readonly fetchGrant: () => Promise<unknown>;
  readonly logout: () => Promise<void>;
}

declare global {
  interface Window {
    __accountServiceUrl?: string;
    __account?: AccountHooks;
  }
}
