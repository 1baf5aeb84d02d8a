// Prints the debug program of the packed blink: run by a test in a process that may not compile code.
import { explodeEither } from "vyr-func-tools";
import { LIVENESS, transformProject, transpile } from "../../src";
import { loadBlinkProject } from "./blinkProject";

process.stdout.write(transpile(explodeEither(transformProject(loadBlinkProject(), "@/main", LIVENESS.DEBUG))));
