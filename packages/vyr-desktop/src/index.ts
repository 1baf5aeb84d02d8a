// The desktop application. Its shipped workspace (src/workspace) is data that
// the main process and every package's tests read from disk.
export {};
