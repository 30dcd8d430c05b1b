// Modules nothing reaches and exports nothing uses, in the app (both builds) and the functions.
// A module counts as reached from the app's entry, the functions' entries or a test; an export counts
// as used when another module imports it (a test, a bench or a script among them); a type may be
// exported for the signatures it appears in. Part of `npm run deps`.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

import ts from "typescript";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const rel = (f) => path.relative(root, f).split(path.sep).join("/");

// Exported for a reader outside the code: the platform (the deployed functions, Metro's entry, Expo's
// config), so every export of these counts as used.
const ENTRIES = ["index.ts", "app.config.ts", "functions/src/index.ts", "functions/src/seed.ts"];
const isTest = (f) => /\.test\.tsx?$|(^|\/)(testing|test)\//.test(f);
const isOurs = (f) => /^(src|functions\/src)\//.test(f) && !f.endsWith(".d.ts");

function program(config) {
  const file = path.join(root, config);
  const parsed = ts.getParsedCommandLineOfConfigFile(file, {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic() {} });
  return ts.createProgram(parsed.fileNames, parsed.options);
}

/** The declaration an export or an import names, as `file#name`, followed through re-exports. */
function original(checker, symbol) {
  let s = symbol;
  if (s && s.flags & ts.SymbolFlags.Alias) s = checker.getAliasedSymbol(s);
  const decl = s?.declarations?.[0];
  if (!decl) return undefined;
  return `${rel(decl.getSourceFile().fileName)}#${s.escapedName}`;
}

const exported = new Map(); // file#name -> where
const used = new Set();
const reached = new Set(ENTRIES);
const edges = new Map(); // file -> files it imports
const modules = new Set();

function addEdge(from, to) {
  if (!edges.has(from)) edges.set(from, new Set());
  edges.get(from).add(to);
}

function exportsOf(checker, sf) {
  const moduleSymbol = checker.getSymbolAtLocation(sf);
  return moduleSymbol ? checker.getExportsOfModule(moduleSymbol) : [];
}

function markAllUsed(checker, sf) {
  for (const e of exportsOf(checker, sf)) {
    const key = original(checker, e);
    if (key) used.add(key);
  }
}

for (const config of ["tsconfig.json", "tsconfig.web.json", "functions/tsconfig.json"]) {
  const p = program(config);
  const checker = p.getTypeChecker();
  const options = p.getCompilerOptions();
  const resolve = (spec, from) => {
    const r = ts.resolveModuleName(spec, from, options, ts.sys).resolvedModule;
    return r && !r.isExternalLibraryImport ? p.getSourceFile(r.resolvedFileName) : undefined;
  };
  for (const sf of p.getSourceFiles()) {
    const file = rel(sf.fileName);
    if (!isOurs(file) && !ENTRIES.includes(file)) continue;
    if (isTest(file)) reached.add(file);
    else if (isOurs(file)) modules.add(file);
    for (const e of exportsOf(checker, sf)) {
      const key = original(checker, e);
      // A type is named in its module's own signatures; only values are held to being imported.
      const target = e.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(e) : e;
      const isValue = target.flags & ts.SymbolFlags.Value && !(target.flags & ts.SymbolFlags.Interface);
      if (isValue && key?.startsWith(`${file}#`) && !isTest(file)) exported.set(key, file);
    }
    if (ENTRIES.includes(file)) markAllUsed(checker, sf);
    const namespaces = new Map();
    const visit = (node) => {
      if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
        const target = resolve(node.moduleSpecifier.text, sf.fileName);
        if (target) addEdge(file, rel(target.fileName));
        const bindings = ts.isImportDeclaration(node) ? node.importClause : undefined;
        if (bindings?.name) used.add(original(checker, checker.getSymbolAtLocation(bindings.name)));
        const named = bindings?.namedBindings;
        if (named && ts.isNamespaceImport(named) && target) namespaces.set(named.name.text, target);
        if (named && ts.isNamedImports(named)) {
          for (const el of named.elements) used.add(original(checker, checker.getSymbolAtLocation(el.name)));
        }
      } else if (ts.isCallExpression(node) && node.arguments.length > 0 && ts.isStringLiteral(node.arguments[0])) {
        // import("x"), require("x"), jest.mock("x"), jest.requireActual("x"): all of x is in reach.
        const callee = node.expression.getText(sf);
        if (/^(import|require|jest\.(mock|requireActual|doMock))$/.test(callee)) {
          const target = resolve(node.arguments[0].text, sf.fileName);
          if (target) {
            addEdge(file, rel(target.fileName));
            markAllUsed(checker, target);
          }
        }
      } else if (ts.isIdentifier(node) && namespaces.has(node.text) && !ts.isNamespaceImport(node.parent)) {
        const access = ts.isPropertyAccessExpression(node.parent) && node.parent.expression === node;
        if (access) used.add(original(checker, checker.getSymbolAtLocation(node.parent.name)));
        else markAllUsed(checker, namespaces.get(node.text));
      }
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }
}

// Tests, benches and scripts in JavaScript reach the built functions (functions/lib/x.js is src/x.ts).
const LIB =
  /(?:const|let)\s+(\{[^}]*\}|\w+)\s*=\s*(?:await\s+import|require|createRequire\([^)]*\))\(\s*(?:path\.join\([^,]+,\s*)?["']([^"']*lib\/[\w/]+)\.js["']\s*\)?\)/g;
// …and through a local helper, `const lib = (m) => require(`…functions/lib/${m}.js`)`, as the benches do.
const VIA_HELPER = /(?:(?:const|let)\s+(\{[^}]*\}|\w+)\s*=\s*)?\blib\(\s*["']([\w/]+?)(?:\.js)?["']\s*\)(?:\.(\w+))?/g;
const definesHelper = (text) => /\blib\s*=\s*\([^)]*\)\s*=>\s*require\([^)]*functions(?:\/|["'],\s*["'])lib/.test(text);

/** The names a script takes from a module: `{ a, b: c }` gives a and b; a plain binding, its `x.name` uses. */
function namesTaken(binding, text) {
  if (binding.startsWith("{")) {
    return binding
      .slice(1, -1)
      .split(",")
      .map((n) => n.split(":")[0].trim())
      .filter(Boolean);
  }
  return [...text.matchAll(new RegExp(`\\b${binding}\\.(\\w+)`, "g"))].map((m) => m[1]);
}

function scanScripts(dir) {
  for (const entry of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
    const f = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== "node_modules") scanScripts(f);
      continue;
    }
    if (!/\.(mjs|cjs|js)$/.test(entry.name)) continue;
    const text = fs.readFileSync(path.join(root, f), "utf8");
    for (const [, binding, spec] of text.matchAll(LIB)) {
      const module = `functions/src/${spec.replace(/^.*lib\//, "")}.ts`;
      reached.add(module);
      addEdge(f, module);
      for (const n of namesTaken(binding, text)) used.add(`${module}#${n}`);
    }
    if (!definesHelper(text)) continue;
    for (const [, binding, spec, member] of text.matchAll(VIA_HELPER)) {
      const module = `functions/src/${spec}.ts`;
      reached.add(module);
      addEdge(f, module);
      const names = member ? [member] : binding ? namesTaken(binding, text) : [];
      for (const n of names) used.add(`${module}#${n}`);
    }
  }
}
for (const dir of ["functions/test", "bench", "scripts", "e2e"]) scanScripts(dir);

// What the entries and the tests reach.
const todo = [...reached];
while (todo.length) {
  const f = todo.pop();
  for (const to of edges.get(f) ?? []) {
    if (!reached.has(to)) {
      reached.add(to);
      todo.push(to);
    }
  }
}
const orphans = [...modules].filter((f) => !reached.has(f)).sort();
const unused = [...exported.keys()].filter((k) => !used.has(k)).sort();

for (const f of orphans) console.log(`orphan module (nothing reaches it): ${f}`);
for (const k of unused) console.log(`export nothing imports: ${k.replace("#", " ")}`);
if (orphans.length || unused.length) process.exit(1);
console.log(`✔ no orphan modules, no unused exports (${modules.size} modules, ${exported.size} exports)`);
