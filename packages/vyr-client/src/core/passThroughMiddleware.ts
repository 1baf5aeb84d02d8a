// A middleware that passes each action on and returns what the rest of the chain returned: the stand-in of a
// place in the chain whose behaviour is not built yet.
import type { Middleware } from "redux";

export const passThroughMiddleware: Middleware = () => (next) => (action) => next(action);
