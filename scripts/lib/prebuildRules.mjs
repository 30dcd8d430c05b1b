// What the generated native projects must say about Bluetooth, permissions, plain http, backups,
// the appearance, the back button, edge-to-edge, the dev launcher's entries and the splash. Pure over
// file texts, so the rules are tested apart from a (slower) prebuild.

const A = "android.permission.";
const BLUETOOTH_LEGACY = [`${A}BLUETOOTH`, `${A}BLUETOOTH_ADMIN`];
const LOCATION = [`${A}ACCESS_FINE_LOCATION`, `${A}ACCESS_COARSE_LOCATION`];
/** Everything a release build may declare: the sensor's Bluetooth, location before Android 12, the network. */
const ALLOWED = new Set([
  ...BLUETOOTH_LEGACY,
  ...LOCATION,
  `${A}BLUETOOTH_SCAN`,
  `${A}BLUETOOTH_CONNECT`,
  `${A}INTERNET`,
  // NetInfo's network state: the outbox sends its writes when the network returns.
  `${A}ACCESS_NETWORK_STATE`,
]);

const attrs = (tag) => Object.fromEntries([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));

/** The uses-permission and uses-permission-sdk-23 elements of a manifest, with their attributes. */
export function permissionsOf(xml, from = "app") {
  return [...xml.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)].map((m) => ({ ...attrs(m[0]), from }));
}

const applicationOf = (xml) => attrs(/<application\b[^>]*>/.exec(xml)?.[0] ?? "");

/**
 * The permissions a release build ends up with: the app's own, plus each library's unless the app
 * removes or replaces that permission (the manifest merger's tools:node).
 */
export function releasePermissions(mainXml, libraries) {
  const app = permissionsOf(mainXml);
  const overridden = new Set(
    app.filter((p) => ["remove", "replace"].includes(p["tools:node"])).map((p) => p["android:name"]),
  );
  const fromLibraries = libraries.flatMap(({ name, xml }) =>
    permissionsOf(xml, name).filter((p) => !overridden.has(p["android:name"])),
  );
  return [...app.filter((p) => p["tools:node"] !== "remove"), ...fromLibraries];
}

const bounded = (p) => Number(p["android:maxSdkVersion"]) <= 30;

/** The body of a style of styles.xml, or "" when there is none. */
const styleOf = (xml, name) => new RegExp(`<style name="${name}"[^>]*>([\\s\\S]*?)</style>`).exec(xml ?? "")?.[1] ?? "";
const itemOf = (style, name) => new RegExp(`<item name="${name}">([^<]*)</item>`).exec(style)?.[1];

/** Problems of the Android project, one text each. */
export function androidProblems({ mainXml, debugXml, libraries, colorsXml, splashDensities, stringsXml, stylesXml }) {
  const problems = [];
  const perms = releasePermissions(mainXml, libraries);
  const where = (p) => `${p["android:name"]} (${p.from === "app" ? "app manifest" : `from ${p.from}`})`;
  const names = new Set(perms.map((p) => p["android:name"]));

  for (const p of perms) {
    const name = p["android:name"];
    if (!ALLOWED.has(name)) problems.push(`${where(p)} is not used by the app`);
    if (BLUETOOTH_LEGACY.includes(name) && !bounded(p)) problems.push(`${where(p)} lacks maxSdkVersion 30`);
    if (LOCATION.includes(name) && !bounded(p)) problems.push(`${where(p)} is declared after Android 11`);
    if (name === `${A}BLUETOOTH_SCAN` && !(p["android:usesPermissionFlags"] ?? "").includes("neverForLocation")) {
      problems.push(`${where(p)} lacks usesPermissionFlags neverForLocation`);
    }
    if (name === `${A}BLUETOOTH_CONNECT` && p["android:maxSdkVersion"]) {
      problems.push(`${where(p)} must not have a maxSdkVersion`);
    }
  }
  for (const name of [`${A}BLUETOOTH_SCAN`, `${A}BLUETOOTH_CONNECT`, `${A}ACCESS_FINE_LOCATION`]) {
    if (!names.has(name)) problems.push(`${name} is missing`);
  }
  if (/\bACCESS_BACKGROUND_LOCATION\b/.test(mainXml)) problems.push("background location is declared");

  // Plain http only in debug builds (the dev client talking to a local backend).
  if (applicationOf(mainXml)["android:usesCleartextTraffic"] === "true") {
    problems.push("the release manifest allows plain http (usesCleartextTraffic)");
  }
  if (applicationOf(debugXml)["android:usesCleartextTraffic"] !== "true") {
    problems.push("the debug manifest does not allow plain http, so a dev build cannot reach the local backend");
  }

  // A child's recordings and the saved sign-in must not reach cloud backups or a device transfer.
  const app = applicationOf(mainXml);
  if (app["android:allowBackup"] !== "false") {
    problems.push(`backups are allowed (android:allowBackup="${app["android:allowBackup"] ?? "unset"}")`);
  }
  // The back button's question during a run comes through hardwareBackPress, which predictive back bypasses.
  if (app["android:enableOnBackInvokedCallback"] === "true") {
    problems.push("predictive back is on, so the back button during a run would not ask first");
  }
  // One appearance: expo-system-ui keeps Android's own dialogs light beside the light app.
  const style = /<string name="expo_system_ui_user_interface_style"[^>]*>([^<]*)</.exec(stringsXml ?? "")?.[1];
  if (style !== "light")
    problems.push(`the system interface style is ${style ?? "unset (expo-system-ui missing)"}, not light`);
  // Edge-to-edge: the app draws under both bars and pads every screen by the safe area itself.
  const theme = styleOf(stylesXml, "AppTheme");
  for (const bar of ["statusBarColor", "navigationBarColor"]) {
    const colour = itemOf(theme, `android:${bar}`);
    if (colour !== "@android:color/transparent")
      problems.push(`AppTheme's ${bar} is ${colour ?? "unset"}, not transparent`);
  }

  const background = /<color name="splashscreen_background">([^<]*)<\/color>/.exec(colorsXml ?? "")?.[1];
  if (!background || background.toLowerCase() !== "#8242db") {
    problems.push(`the splash background is ${background ?? "missing"}, not the brand purple #8242db`);
  }
  const missing = Object.entries(splashDensities).filter(([, width]) => !width);
  if (missing.length) problems.push(`the splash logo is missing for ${missing.map(([d]) => d).join(", ")}`);
  else if (new Set(Object.values(splashDensities)).size === 1)
    problems.push("the splash logo is not sized per density");
  return problems;
}

/** The string values of a property list's keys (arrays as their strings, true and false as booleans). */
export function plistStrings(xml) {
  const out = {};
  for (const m of xml.matchAll(
    /<key>([^<]+)<\/key>\s*(<string>([^<]*)<\/string>|<array>([\s\S]*?)<\/array>|<(true|false)\/>)/g,
  )) {
    if (m[5]) out[m[1]] = m[5] === "true";
    else out[m[1]] = m[3] ?? [...(m[4] ?? "").matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]);
  }
  return out;
}

/**
 * Whether the Xcode project strips the dev launcher's local-network entries from every build but
 * Debug: a script phase that runs outside Debug, deletes both keys, and belongs to a target.
 */
export function stripsDevLauncherEntries(pbxproj) {
  for (const m of (pbxproj ?? "").matchAll(
    /(\w{24}) \/\*[^*]*\*\/ = \{\s*isa = PBXShellScriptBuildPhase;[\s\S]*?shellScript = "((?:[^"\\]|\\.)*)";/g,
  )) {
    const [, id, script] = m;
    const outsideDebug = /CONFIGURATION\\?" != \\?"Debug/.test(script);
    const deletes = ["Delete :NSBonjourServices", "Delete :NSLocalNetworkUsageDescription"].every((d) =>
      script.includes(d),
    );
    const inTarget = new RegExp(`buildPhases = \\([^)]*\\b${id}\\b`).test(pbxproj);
    if (outsideDebug && deletes && inTarget) return true;
  }
  return false;
}

/**
 * Problems of the iOS project: the Bluetooth usage text, nothing about location, no background
 * Bluetooth, one light appearance, the sign-in out of backups, the dev launcher's entries only in
 * Debug builds, a complete splash.
 */
export function iosProblems({ infoPlist, storyboard, imagesets, pbxproj = "" }) {
  const problems = [];
  const info = plistStrings(infoPlist);
  const usage = info.NSBluetoothAlwaysUsageDescription;
  if (typeof usage !== "string" || !/sensor/i.test(usage)) {
    problems.push(`NSBluetoothAlwaysUsageDescription does not say what Bluetooth is for: ${JSON.stringify(usage)}`);
  }
  for (const key of Object.keys(info).filter((k) => /^NSLocation/.test(k))) problems.push(`${key} is set`);
  if ((info.UIBackgroundModes ?? []).includes("bluetooth-central")) problems.push("Bluetooth runs in the background");
  if (info.UIUserInterfaceStyle !== "Light") {
    problems.push(`UIUserInterfaceStyle is ${JSON.stringify(info.UIUserInterfaceStyle)}, not Light`);
  }
  if (info.RCTAsyncStorageExcludeFromBackup === false) problems.push("the saved sign-in (AsyncStorage) is backed up");
  const devEntries = ["NSBonjourServices", "NSLocalNetworkUsageDescription"].filter((k) => k in info);
  if (devEntries.length && !stripsDevLauncherEntries(pbxproj)) {
    problems.push(`${devEntries.join(" and ")} reach release builds: no build phase strips them outside Debug`);
  }
  if (!info.UILaunchStoryboardName) problems.push("no launch storyboard");
  if (storyboard == null) {
    problems.push(`the launch storyboard ${info.UILaunchStoryboardName}.storyboard is missing`);
  } else {
    const images = [...storyboard.matchAll(/<image name="([^"]+)"/g)].map((m) => m[1]);
    if (!images.length) problems.push("the launch storyboard shows no image");
    for (const image of images) {
      if (!imagesets[image]?.length)
        problems.push(`the launch storyboard names the image ${image}, which has no files`);
    }
  }
  return problems;
}

/** The app's own Expo modules (modules/), each with the pod and the Swift class the iOS app must link. */
const OWN_IOS_MODULES = [
  { packageName: "backup-exclusion", pod: "BackupExclusion", moduleClass: "BackupExclusionModule" },
];

/**
 * Problems of the app's own iOS modules as the Podfile's autolinking sees them: `resolved` is what
 * its `resolve` step answers (what `use_expo_modules!` installs), `provider` the modules provider
 * Swift it generates (what the app registers at start).
 */
export function ownModuleProblems({ resolved, provider }) {
  const problems = [];
  for (const own of OWN_IOS_MODULES) {
    const found = (resolved?.modules ?? []).find((m) => m.packageName === own.packageName);
    if (!found) {
      problems.push(`modules/${own.packageName} is not autolinked`);
      continue;
    }
    const pod = (found.pods ?? []).find((p) => p.podName === own.pod);
    const dir = `/modules/${own.packageName}/ios`;
    if (!pod) problems.push(`modules/${own.packageName} brings no ${own.pod} pod`);
    else if (!pod.podspecDir.split("\\").join("/").endsWith(dir))
      problems.push(`the ${own.pod} pod comes from ${pod.podspecDir}, not the app's ${dir.slice(1)}`);
    if (!(found.modules ?? []).some((m) => m.class === own.moduleClass))
      problems.push(`modules/${own.packageName} names no ${own.moduleClass}`);
    if (
      !new RegExp(`\\bimport ${own.pod}\\b`).test(provider ?? "") ||
      !(provider ?? "").includes(`${own.moduleClass}.self`)
    )
      problems.push(`the app's modules provider does not register ${own.moduleClass}`);
  }
  return problems;
}
