// The component that owns the editor's store: it creates the store once, restores the stored panel layout
// once it is mounted, and provides the store to its one child and everything below.
import { Children, type ReactElement, useEffect, useRef, useState } from "react";
import { Provider } from "react-redux";
import type { Middleware } from "redux";
import { setSidebarLayout } from "../editor/actions";
import { loadPanelSettings } from "../editor/panelSettings";
import type { HintingScheduler } from "../hinting/hintingMiddleware";
import type { ExtraReducers } from "./rootReducer";
import type { PreloadedRootState } from "./rootState";
import { createServices, type EditorServices } from "./services";
import { createEditorStore, type EditorStore } from "./store";

export interface RootProps {
  readonly children: ReactElement;
  /** Slices a host adds, or reducers it puts in place of the editor's own. */
  readonly extraReducers?: ExtraReducers;
  /** The host's middlewares, after the editor's, in this order. */
  readonly extraMiddlewares?: ReadonlyArray<Middleware>;
  readonly initialState?: PreloadedRootState;
  /** Stand-ins for the services the thunks use; the page's own fill the rest. */
  readonly services?: Partial<EditorServices>;
  /** Where the hinting an opened project's first frame does not need runs; at once when absent. */
  readonly scheduleHinting?: HintingScheduler;
}

interface Owned {
  readonly store: EditorStore;
  readonly services: EditorServices;
}

// Later changes of the properties leave the store as it was created.
export const Root = (props: RootProps): ReactElement => {
  const [{ store, services }] = useState((): Owned => {
    const services = createServices(props.services);
    return {
      services,
      store: createEditorStore({
        services,
        extraReducers: props.extraReducers,
        extraMiddlewares: props.extraMiddlewares,
        initialState: props.initialState,
        scheduleHinting: props.scheduleHinting,
      }),
    };
  });
  const restored = useRef(false);
  useEffect(() => {
    if (restored.current) return;
    restored.current = true;
    store.dispatch(setSidebarLayout(loadPanelSettings(services.localStorage)));
  }, [store, services]);
  return <Provider store={store}>{Children.only(props.children)}</Provider>;
};
