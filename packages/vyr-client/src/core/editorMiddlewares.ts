// The store's own middlewares beside hinting and the debugger's: installing the libraries an opened project
// lacks, keeping the panel layout in local storage, turning a failing action into an error message, and
// focusing the inspector's value field.
export { crashReporterMiddleware } from "./crashReporterMiddleware";
export { devtoolsMiddleware } from "./devtoolsMiddleware";
export { domSideeffectsMiddleware } from "./domSideeffectsMiddleware";
export { resolveLibsMiddleware } from "./resolveLibsMiddleware";
export { sidebarsMiddleware } from "./sidebarsMiddleware";
