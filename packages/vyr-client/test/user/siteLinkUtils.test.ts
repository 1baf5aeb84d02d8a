/*
 * Checks that the address builders, the account's messages and the build settings follow the
 * service record in force. That record is state shared by the modules under test, so one made from
 * SETTINGS is installed before the tests and the former one is put back after them. The builders
 * read the record when they are called, which is why the expected addresses carry the vyr.test,
 * site.test and forum.test names.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { UserMessages } from "../../src/user/messages";
import {
  getServiceConfig,
  HOSTNAME,
  productionServiceConfig,
  readBuildSettings,
  replaceServiceConfig,
  type ServiceConfig,
} from "../../src/user/serviceConfig";
import * as Links from "../../src/user/siteLinkUtils";

const SETTINGS = {
  hostname: "vyr.test",
  siteDomain: "https://site.test/",
  forumDomain: "https://forum.test/",
  utmSource: "ide",
};

/**
 * Kept from beforeAll to afterAll: replaceServiceConfig returns the record it displaces, and the
 * restore needs it.
 */
let previous: ServiceConfig;
beforeAll(() => {
  previous = replaceServiceConfig(productionServiceConfig(SETTINGS));
});
afterAll(() => {
  replaceServiceConfig(previous);
});

describe("service addresses of the production record", () => {
  // The table is evaluated while tests are collected, before beforeAll has run. It therefore holds
  // functions, not finished addresses, and the test body calls them once the vyr.test record is in
  // place. The site domain ends in a slash and "/docs/" begins with one, yet the result must have
  // a single slash between them.
  it.each([
    ["getLoginUrl()", Links.getLoginUrl, "https://vyr.test/auth/login/"],
    ["getLogoutUrl()", Links.getLogoutUrl, "https://vyr.test/auth/logout/"],
    ["getWhoamiUrl()", Links.getWhoamiUrl, "https://vyr.test/auth/whoami/"],
    ["getAuthFormUrl()", Links.getAuthFormUrl, "https://vyr.test/auth/#signup"],
    ["getApiUrl()", Links.getApiUrl, "https://api.vyr.test"],
    ["getApiBillingUrl()", Links.getApiBillingUrl, "https://api.vyr.test/billing"],
    ["getApiTokensUrl()", Links.getApiTokensUrl, "https://api.vyr.test/iot/tokens"],
    [
      "getRenewApiTokenUrl('Ab_9-z')",
      () => Links.getRenewApiTokenUrl("Ab_9-z"),
      "https://api.vyr.test/iot/tokens/Ab_9-z",
    ],
    ["getPmSwaggerUrl()", Links.getPmSwaggerUrl, "https://pm.vyr.test/swagger/"],
    [
      "getPasswordResetUrl()",
      Links.getPasswordResetUrl,
      "https://auth.vyr.test/auth/realms/vyr/login-actions/reset-credentials",
    ],
    [
      "getUtmSiteUrl('/docs/', 'docs', 'menu')",
      () => Links.getUtmSiteUrl("/docs/", "docs", "menu"),
      "https://site.test/docs/?utm_source=ide&utm_campaign=docs&utm_medium=menu",
    ],
    [
      "getUtmSiteUrl('/docs/')('docs')('menu')",
      () => Links.getUtmSiteUrl("/docs/")("docs")("menu"),
      "https://site.test/docs/?utm_source=ide&utm_campaign=docs&utm_medium=menu",
    ],
    [
      "getUtmForumUrl('menu')",
      () => Links.getUtmForumUrl("menu"),
      "https://forum.test/?utm_source=ide&utm_campaign=forum&utm_medium=menu",
    ],
  ])("%s gives %s", (_name, builder, address) => {
    expect(builder()).toBe(address);
  });

  it("names the host of the record in force", () => {
    // An ES import is a live binding, so this reads the value after beforeAll, not the one at
    // import time.
    expect(HOSTNAME).toBe("vyr.test");
  });

  it("keeps the UTM keys in order and encodes their values", () => {
    // Unencoded, "a&b=c" would parse as utm_medium "a" plus a fourth key "b" with the value "c".
    const query = new URL(Links.getUtmForumUrl("a&b=c")).searchParams;
    expect([...query.keys()]).toEqual(["utm_source", "utm_campaign", "utm_medium"]);
    expect(query.get("utm_medium")).toBe("a&b=c");
  });

  it("encodes an API key as one path segment", () => {
    // With a bare slash, the URL parser would resolve "/iot/tokens/../billing" to "/iot/billing".
    // As "%2F" the slash no longer ends a segment, so the dots stay plain text.
    expect(new URL(Links.getRenewApiTokenUrl("../billing")).pathname).toBe("/iot/tokens/..%2Fbilling");
  });

  it("names the site without its final slash in the account's texts", () => {
    // The messages module was imported before the record was replaced, so this text has to follow
    // the record and not be fixed at import.
    expect(UserMessages.SERVICE_UNAVAILABLE.solution).toBe(
      "Make sure your internet connection is up and https://site.test site is allowed by your proxy or firewall.",
    );
    expect(UserMessages.INCORRECT_CREDENTIALS.solution).toContain("as on https://site.test site.");
  });
});

describe("build-time settings", () => {
  it("takes each setting given and the defaults for the rest", () => {
    expect(readBuildSettings({ VYR_HOSTNAME: "h.test", VYR_SITE_DOMAIN: "" })).toEqual({
      hostname: "h.test",
      siteDomain: "https://vyr.io/",
      forumDomain: "https://forum.vyr.io/",
      utmSource: "ide",
    });
  });

  it("derives every host from the host name, with https", () => {
    // The record is the one beforeAll installed: the account host is the bare name, and the others
    // put "api.", "pm." or "auth." before it.
    const config = getServiceConfig();
    expect([config.scheme, config.hosts]).toEqual([
      "https",
      { account: "vyr.test", api: "api.vyr.test", packages: "pm.vyr.test", auth: "auth.vyr.test" },
    ]);
  });
});
