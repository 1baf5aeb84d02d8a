// Code generation: the transformed project, its templates and the runtime of the generated program.
export * from "./runtime";
