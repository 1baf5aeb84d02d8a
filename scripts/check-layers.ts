// Fails when a package imports another past its public entries or upward.
// Checks the repository, or the tree whose root is given as the first argument.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { checkLayers, formatViolation } from "./layers";

const root = path.resolve(process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), ".."));
const violations = checkLayers(root);
if (violations.length > 0) {
  for (const v of violations) console.error(formatViolation(v));
  console.error(`Layering check failed: ${violations.length} import(s) break the rules.`);
  process.exit(1);
}
console.log("Layering check passed.");
