// The place of a developer-tools enhancer in the store; it leaves the store as it is.
import type { StoreEnhancer } from "redux";

export const devtoolsMiddleware: StoreEnhancer = (createStore) => createStore;
