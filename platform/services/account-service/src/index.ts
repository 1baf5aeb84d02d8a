// A loopback stand-in for the account, billing and API token services, for tests and offline use.

export {
  type AccountService,
  type AccountServiceOptions,
  type AccountUser,
  type RecordedRequest,
  type ScriptedAnswer,
  SESSION_COOKIE,
  startAccountService,
} from "./server";
