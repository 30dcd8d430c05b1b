// Writes firebase.json's hosting block from scripts/lib/webHeaders.mjs, the rules the local server
// serves with. `npm test` checks that firebase.json holds exactly this block.
//   node scripts/hosting-config.mjs
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { hostingConfig } from "./lib/webHeaders.mjs";

const file = path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "firebase.json");
const config = JSON.parse(fs.readFileSync(file, "utf8"));
config.hosting = hostingConfig();
fs.writeFileSync(file, `${JSON.stringify(config, null, 2)}\n`);
console.log(`Wrote the hosting block of ${path.relative(process.cwd(), file) || file}.`);
