export * from "./serial";
