export * from "./records";
export * from "./callables";
export * from "./checks";
export * from "./childAge";
export * from "./dateOfBirth";
export * from "./facts";
export * from "./read";
export * from "./sharing";
