// The profiling build of the page's renderer offers what the client build does.
declare module "react-dom/profiling" {
  export * from "react-dom/client";
}
