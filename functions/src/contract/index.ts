export * from "./records";
export * from "./callables";
export * from "./childAge";
export * from "./read";
