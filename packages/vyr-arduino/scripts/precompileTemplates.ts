// Writes "src/precompiledTemplates.ts" from the template sources; run after changing a template.
import { writeFile } from "node:fs/promises";
import { PRECOMPILED_MODULE_PATH, renderPrecompiledModule } from "./precompiledModule";

await writeFile(PRECOMPILED_MODULE_PATH, renderPrecompiledModule(), "utf8");
