// Builds a small sketch with the cache folder given on the command line; run as a separate process
// by the tests, so that several processes share one cache.
import { buildAvrSource } from "../src";

const cacheDir = process.argv[2];
const build = await buildAvrSource({ board: "uno", cacheDir })(
  "#include <Arduino.h>\nvoid setup() { pinMode(13, OUTPUT); }\nvoid loop() { digitalWrite(13, HIGH); }\n",
);
process.stdout.write(build.ok ? "built\n" : `failed: ${build.error}\n`);
