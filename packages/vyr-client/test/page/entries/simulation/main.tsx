// The simulation page: the editor's runner with its worker script as the page's build emits it.
import { createRunnerHooks } from "./runnerHooks";

window.__runner = createRunnerHooks();
