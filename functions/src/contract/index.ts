export * from "./records";
export * from "./callables";
export * from "./childAge";
