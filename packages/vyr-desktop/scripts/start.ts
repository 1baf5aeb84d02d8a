// `npm start` up to the main process: the system check, then the build. The main process runs after it
// as plain JavaScript.
import { buildDesktop, describeBuild } from "./build";
import { checkBeforeStart, thisSystem } from "./startCheck";

const checked = await checkBeforeStart(thisSystem());
if (checked.isLeft) {
  console.error(checked.value);
  process.exit(1);
}
console.log(describeBuild(await buildDesktop()));
