import path from "node:path";

// functions/assets, beside the compiled lib/ folder.
export const assetsDir = path.resolve(__dirname, "..", "..", "assets");
