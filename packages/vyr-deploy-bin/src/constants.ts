// Folder and file names of a workspace's toolchain data, and the package index URLs shipped with it.

/** The workspace folder of board packages, package index files and the extra URL list: the tool's data folder. */
export const ARDUINO_PACKAGES_DIRNAME = "__packages__";

/** The workspace folder of Arduino libraries. */
export const ARDUINO_LIBRARIES_DIRNAME = "__ardulib__";

/** The sketchbook subfolder the Arduino libraries are copied into for a build. */
export const ARDUINO_CLI_LIBRARIES_DIRNAME = "libraries";

/** The extra package index URLs, one a line, inside the packages folder. */
export const ARDUINO_EXTRA_URLS_FILENAME = "extra.txt";

/** The stable package index of the ESP8266 Arduino core, published by that core's community. */
export const ESP8266_COMMUNITY_INDEX_URL = "https://arduino.esp8266.com/stable/package_esp8266com_index.json";

/** The index of version 2.4.3 of the same core on its makers' former release mirror. */
export const ESP8266_FORMER_MIRROR_INDEX_URL =
  "https://github.com/esp8266/Arduino/releases/download/2.4.3/package_esp8266com_index.json";

/** Index URLs every workspace's extra list holds, in front of the user's own. */
export const BUNDLED_ADDITIONAL_URLS: ReadonlyArray<string> = Object.freeze([ESP8266_COMMUNITY_INDEX_URL]);

/** Pairs of (old URL, new URL): an old URL in a workspace's list is replaced by the new one. */
export const MIGRATE_BUNDLED_ADDITIONAL_URLS: ReadonlyArray<readonly [string, string]> = Object.freeze([
  [ESP8266_FORMER_MIRROR_INDEX_URL, ESP8266_COMMUNITY_INDEX_URL] as const,
]);
