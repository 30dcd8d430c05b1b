// The contract's schemas and the readers made from them, for the answer readers of lazily loaded
// screens (the schema library stays out of the first page).
export * from "../../functions/src/contract/records";
export * from "../../functions/src/contract/read";
export * from "../../functions/src/contract/sharing";
