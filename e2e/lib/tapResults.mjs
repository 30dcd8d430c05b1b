// Reads node's TAP output into test results, and tells failures per test over repeated runs.

/**
 * Every test and subtest of one TAP stream as { name, ok }, named by its path of parents
 * ("file › test › subtest") so that tests of the same name in two places stay apart.
 * Skipped and todo tests are left out: they neither passed nor failed.
 */
export function parseTap(text) {
  const results = [];
  // Node prints a test's subtests (indented four spaces a level) before the test's own result line.
  const pending = [];
  for (const line of text.split("\n")) {
    const sub = /^(\s*)# Subtest: (.*)$/.exec(line);
    if (sub) {
      const depth = sub[1].length / 4;
      pending.length = depth;
      pending[depth] = sub[2].trim();
      continue;
    }
    const m = /^(\s*)(not ok|ok) \d+ - (.*?)(\s+#\s*(SKIP|TODO)\b.*)?$/i.exec(line);
    if (!m) continue;
    const depth = m[1].length / 4;
    if (m[5]) continue;
    const names = [...pending.slice(0, depth).filter(Boolean), m[3].trim()];
    results.push({ name: names.join(" › "), ok: m[2] === "ok" });
  }
  return results;
}

/** A plain table: each test with its failures over the runs, then the runs' exit codes and times. */
export function failureTable(runs) {
  const tests = new Map();
  for (const run of runs) {
    for (const r of run.results) {
      const t = tests.get(r.name) ?? { runs: 0, failed: 0 };
      t.runs++;
      if (!r.ok) t.failed++;
      tests.set(r.name, t);
    }
  }
  const rows = [...tests].map(([name, t]) => `${String(t.failed).padStart(3)} of ${String(t.runs).padEnd(3)} ${name}`);
  const failedRuns = runs.filter((r) => r.code !== 0).length;
  return [
    "failures  test",
    ...rows,
    "",
    `${failedRuns} of ${runs.length} runs failed; times ${runs.map((r) => `${r.seconds.toFixed(0)} s`).join(", ")}`,
  ].join("\n");
}
