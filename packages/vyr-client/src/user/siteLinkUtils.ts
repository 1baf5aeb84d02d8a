// The addresses of the maker's services and web site, built from the service configuration in force.
import { def } from "vyr-func-tools";
import { getServiceConfig, type ServiceHost } from "./serviceConfig";

export { HOSTNAME } from "./serviceConfig";

const origin = (host: ServiceHost): string => `${getServiceConfig().scheme}://${host}`;

const onHost = (host: ServiceHost, path: string): string => `${origin(host)}${path}`;

const hosts = () => getServiceConfig().hosts;

// The values are encoded by the query builder; the keys keep the order source, campaign, medium.
const withUtm = (address: URL, campaign: string, medium: string): string => {
  address.searchParams.append("utm_source", getServiceConfig().utmSource);
  address.searchParams.append("utm_campaign", campaign);
  address.searchParams.append("utm_medium", medium);
  return address.toString();
};

/** getUtmSiteUrl :: String -> String -> String -> URL — the path is resolved against the site's address. */
export const getUtmSiteUrl = def(
  "getUtmSiteUrl :: String -> String -> String -> String",
  (path: string, campaign: string, medium: string): string =>
    withUtm(new URL(path, getServiceConfig().siteDomain), campaign, medium),
);

/** getUtmForumUrl :: String -> URL */
export const getUtmForumUrl = (medium: string): string =>
  withUtm(new URL(getServiceConfig().forumDomain), "forum", medium);

/** getSiteAddress :: () -> String — the site's base address without its final "/". */
export const getSiteAddress = (): string => getServiceConfig().siteDomain.replace(/\/+$/, "");

/** getPmSwaggerUrl :: () -> URL — the package service's API description. */
export const getPmSwaggerUrl = (): string => onHost(hosts().packages, "/swagger/");

/** getLoginUrl :: () -> URL */
export const getLoginUrl = (): string => onHost(hosts().account, "/auth/login/");

/** getLogoutUrl :: () -> URL */
export const getLogoutUrl = (): string => onHost(hosts().account, "/auth/logout/");

/** getWhoamiUrl :: () -> URL */
export const getWhoamiUrl = (): string => onHost(hosts().account, "/auth/whoami/");

/** getAuthFormUrl :: () -> URL — the sign-up page. */
export const getAuthFormUrl = (): string => onHost(hosts().account, "/auth/#signup");

/** getPasswordResetUrl :: () -> URL */
export const getPasswordResetUrl = (): string =>
  onHost(hosts().auth, "/auth/realms/vyr/login-actions/reset-credentials");

/** getApiUrl :: () -> URL — the API host, no path. */
export const getApiUrl = (): string => origin(hosts().api);

/** getApiBillingUrl :: () -> URL */
export const getApiBillingUrl = (): string => onHost(hosts().api, "/billing");

/** getApiTokensUrl :: () -> URL */
export const getApiTokensUrl = (): string => onHost(hosts().api, "/iot/tokens");

/** getRenewApiTokenUrl :: String -> URL — the key is encoded, so it stays one segment of the path. */
export const getRenewApiTokenUrl = (apiKey: string): string =>
  onHost(hosts().api, `/iot/tokens/${encodeURIComponent(apiKey)}`);
