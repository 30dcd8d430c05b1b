// Generates the Android and iOS projects (`expo prebuild --no-install`) into a temporary folder and
// checks what a phone will see of them: the Bluetooth permissions with their Android versions and
// flags, no permission the app does not use (no wake lock: keep-awake holds the screen on without
// one), plain http only in debug builds, no backups, one light appearance, the back button and
// edge-to-edge as the screens expect, the iOS Bluetooth usage text, no background Bluetooth, the dev
// launcher's local-network entries only in Debug builds, a complete splash, and the app's own
// native modules (modules/) picked up by the Podfile's autolinking and registered at start. Offline, a few seconds; android/ and ios/ never appear in the repo.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { nameOf } from "./lib/nativeDeps.mjs";
import { androidProblems, iosProblems, ownModuleProblems } from "./lib/prebuildRules.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const keep = process.argv.includes("--keep");
const started = Date.now();

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "trevolan-prebuild-"));
const read = (...p) => {
  const file = path.join(dir, ...p);
  return fs.existsSync(file) ? fs.readFileSync(file, "utf8") : null;
};

/** Width of a PNG from its header, or 0 when there is no such file. */
function pngWidth(file) {
  if (!fs.existsSync(file)) return 0;
  return fs.readFileSync(file).readUInt32BE(16);
}

/** Android manifests of the packages autolinking builds in (the app's own dependencies). */
function libraryManifests() {
  const lock = JSON.parse(fs.readFileSync(path.join(root, "package-lock.json"), "utf8"));
  const out = [];
  for (const [key, entry] of Object.entries(lock.packages ?? {})) {
    if (!key.startsWith("node_modules/") || entry.dev) continue;
    const file = path.join(root, key, "android", "src", "main", "AndroidManifest.xml");
    if (fs.existsSync(file)) out.push({ name: nameOf(key), xml: fs.readFileSync(file, "utf8") });
  }
  return out;
}

/**
 * The two autolinking steps the generated Podfile's `use_expo_modules!` runs during `pod install`,
 * run the same way from ios/: which modules it installs, and the modules provider it writes.
 */
function iosAutolinking(env, targetName) {
  const autolinking = (command, ...args) => {
    const r = spawnSync(
      process.execPath,
      [
        "--no-warnings",
        "--eval",
        "require('expo/bin/autolinking')",
        "expo-modules-autolinking",
        command,
        "--platform",
        "apple",
        ...args,
      ],
      { cwd: path.join(dir, "ios"), env, encoding: "utf8" },
    );
    if (r.status !== 0) throw new Error(`expo-modules-autolinking ${command} failed:\n${r.stdout}\n${r.stderr}`);
    return r.stdout;
  };
  const resolved = JSON.parse(autolinking("resolve", "--json"));
  const target = path.join(dir, "ExpoModulesProvider.swift");
  autolinking(
    "generate-modules-provider",
    ...["--target", target, "--target-name", targetName, "--podfile-properties-file-path", "Podfile.properties.json"],
    ...["--packages", ...resolved.modules.map((m) => m.packageName)],
  );
  return { resolved, provider: read("ExpoModulesProvider.swift") };
}

let problems;
try {
  for (const f of ["package.json", "app.config.ts", "tsconfig.json"])
    fs.copyFileSync(path.join(root, f), path.join(dir, f));
  for (const d of ["assets", "modules"]) fs.cpSync(path.join(root, d), path.join(dir, d), { recursive: true });
  fs.symlinkSync(path.join(root, "node_modules"), path.join(dir, "node_modules"), "dir");

  const env = { ...process.env, CI: "1", EXPO_NO_TELEMETRY: "1", EXPO_OFFLINE: "1" };
  delete env.EAS_BUILD_PROFILE;
  const r = spawnSync("npx", ["expo", "prebuild", "--no-install", "--platform", "all"], {
    cwd: dir,
    env,
    encoding: "utf8",
  });
  if (r.status !== 0) throw new Error(`expo prebuild failed:\n${r.stdout}\n${r.stderr}`);

  const res = (...p) => path.join(dir, "android", "app", "src", "main", "res", ...p);
  const densities = ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"];
  const android = androidProblems({
    mainXml: read("android", "app", "src", "main", "AndroidManifest.xml") ?? "",
    debugXml: read("android", "app", "src", "debug", "AndroidManifest.xml") ?? "",
    libraries: libraryManifests(),
    colorsXml: read("android", "app", "src", "main", "res", "values", "colors.xml"),
    stringsXml: read("android", "app", "src", "main", "res", "values", "strings.xml"),
    stylesXml: read("android", "app", "src", "main", "res", "values", "styles.xml"),
    splashDensities: Object.fromEntries(
      densities.map((d) => [d, pngWidth(res(`drawable-${d}`, "splashscreen_logo.png"))]),
    ),
  });

  const appDir = fs
    .readdirSync(path.join(dir, "ios"))
    .find((d) => fs.existsSync(path.join(dir, "ios", d, "Info.plist")));
  const infoPlist = read("ios", appDir, "Info.plist") ?? "";
  const storyboardName = /<key>UILaunchStoryboardName<\/key>\s*<string>([^<]*)</.exec(infoPlist)?.[1];
  const assets = path.join(dir, "ios", appDir, "Images.xcassets");
  const imagesets = {};
  for (const set of fs.readdirSync(assets).filter((d) => d.endsWith(".imageset"))) {
    const contents = JSON.parse(fs.readFileSync(path.join(assets, set, "Contents.json"), "utf8"));
    imagesets[set.replace(/\.imageset$/, "")] = (contents.images ?? [])
      .map((i) => i.filename)
      .filter((f) => f && fs.existsSync(path.join(assets, set, f)));
  }
  const pbxproj = read("ios", `${appDir}.xcodeproj`, "project.pbxproj") ?? "";
  const ios = iosProblems({
    infoPlist,
    pbxproj,
    storyboard: storyboardName ? read("ios", appDir, `${storyboardName}.storyboard`) : null,
    imagesets,
  });
  const own = ownModuleProblems(iosAutolinking(env, appDir));
  problems = [...android.map((p) => `android: ${p}`), ...ios.map((p) => `ios: ${p}`), ...own.map((p) => `ios: ${p}`)];
} finally {
  if (keep) console.log(`Generated projects kept in ${dir}`);
  else fs.rmSync(dir, { recursive: true, force: true });
}

const secs = ((Date.now() - started) / 1000).toFixed(1);
if (problems.length) {
  console.error(`The generated native projects have ${problems.length} problem(s):\n  ${problems.join("\n  ")}`);
  process.exit(1);
}
console.log(
  `Android manifest, resources, Info.plist, Xcode build phases, splash and the app's own iOS modules of the generated native projects are as intended (${secs} s).`,
);
