// Where the maker's services and web site are: one record, derived once from the build-time settings. Every
// address builder reads the record in force, which a host or a test may replace whole (the loopback stand-ins).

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

/** A host name, with a port where one is needed. */
export type ServiceHost = string;

export interface ServiceConfig {
  /** The host name handed to the cloud compile client and shown to the user. */
  readonly hostname: string;
  readonly scheme: "https" | "http";
  readonly hosts: {
    readonly account: ServiceHost;
    readonly api: ServiceHost;
    readonly packages: ServiceHost;
    readonly auth: ServiceHost;
  };
  readonly siteDomain: string;
  readonly forumDomain: string;
  readonly utmSource: string;
  /** The only API keys that go into a request path; a key comes from a project file. */
  readonly apiKeyPattern: RegExp;
}

export const DEFAULT_SERVICE_ADDRESSES: ServiceAddressSettings = Object.freeze({
  hostname: "vyr.io",
  siteDomain: "https://vyr.io/",
  forumDomain: "https://forum.vyr.io/",
  utmSource: "ide",
});

export const DEFAULT_API_KEY_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;

type BuildEnv = Readonly<Record<string, string | undefined>>;

// The bundler puts the build's settings on `import.meta.env`; a run without one takes the defaults.
const buildEnv = (): BuildEnv => (import.meta as ImportMeta & { readonly env?: BuildEnv }).env ?? {};

const setting = (env: BuildEnv, name: string, fallback: string): string => {
  const value = env[name];
  return value === undefined || value === "" ? fallback : value;
};

/** readBuildSettings :: Env -> ServiceAddressSettings */
export const readBuildSettings = (env: BuildEnv): ServiceAddressSettings => ({
  hostname: setting(env, "VYR_HOSTNAME", DEFAULT_SERVICE_ADDRESSES.hostname),
  siteDomain: setting(env, "VYR_SITE_DOMAIN", DEFAULT_SERVICE_ADDRESSES.siteDomain),
  forumDomain: setting(env, "VYR_FORUM_DOMAIN", DEFAULT_SERVICE_ADDRESSES.forumDomain),
  utmSource: setting(env, "VYR_UTM_SOURCE", DEFAULT_SERVICE_ADDRESSES.utmSource),
});

/**
 * productionServiceConfig :: ServiceAddressSettings -> ServiceConfig
 * The API host follows the compile client's rule, "api." and the host name.
 */
export const productionServiceConfig = (settings: ServiceAddressSettings): ServiceConfig => ({
  hostname: settings.hostname,
  scheme: "https",
  hosts: {
    account: settings.hostname,
    api: `api.${settings.hostname}`,
    packages: `pm.${settings.hostname}`,
    auth: `auth.${settings.hostname}`,
  },
  siteDomain: settings.siteDomain,
  forumDomain: settings.forumDomain,
  utmSource: settings.utmSource,
  apiKeyPattern: DEFAULT_API_KEY_PATTERN,
});

let current: ServiceConfig = productionServiceConfig(readBuildSettings(buildEnv()));

/** The service host name of the record in force. */
export let HOSTNAME: string = current.hostname;

/** getServiceConfig :: () -> ServiceConfig */
export const getServiceConfig = (): ServiceConfig => current;

/** replaceServiceConfig :: ServiceConfig -> ServiceConfig — puts the record in force; gives back the one it replaced. */
export const replaceServiceConfig = (config: ServiceConfig): ServiceConfig => {
  const replaced = current;
  current = config;
  HOSTNAME = config.hostname;
  return replaced;
};
