// A made-up student history for the report benchmarks and screenshots: wear sessions with gaps and
// days past the goal, and assessments of activities with number, count, check and text benchmarks.
const DAY = 86_400_000;

// A small fixed-seed generator, so every run draws the same history.
function random(seed = 7) {
  let s = seed;
  return () => (s = (s * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
}

/** `n` wear-history rows (running totals) up to `now`, three sessions on a worn day, oldest first. */
export function wearRows(n, now) {
  const rnd = random();
  const sessions = [];
  for (let day = 0; sessions.length < n; day++) {
    if (rnd() < 0.2) continue; // a day without wear
    for (let s = 0; s < 3 && sessions.length < n; s++) {
      const at = now - day * DAY - s * 3_600_000;
      sessions.push({ at, day, minutes: Math.round((10 + rnd() * 80) * 10) / 10 });
    }
  }
  sessions.reverse();
  let min = 0;
  let daily = 0;
  return sessions.map((s, i) => {
    if (i > 0 && sessions[i - 1].day !== s.day) daily = 0;
    min += s.minutes;
    daily += s.minutes;
    return { recorded_at: s.at, pbc_min: Math.round(min * 10) / 10, pbc_daily: Math.round(daily * 10) / 10 };
  });
}

/** `n` assessment rows over the activities given as {id: [[benchmarkId, type], ...]}, ending on `now`. */
export function assessmentRows(n, now, activities) {
  const rnd = random(11);
  const ids = Object.keys(activities);
  return Array.from({ length: n }, (_, i) => {
    const id = ids[i % ids.length];
    const list = activities[id].map(([benchmarkId, type]) => {
      const v =
        type === "check"
          ? rnd() < 0.7
            ? 1
            : 0
          : type === "text"
            ? "calm, smiling"
            : rnd() < 0.1
              ? undefined
              : Math.round(2 + rnd() * 8 + (i / n) * 10);
      return v === undefined ? { benchmarkId } : { benchmarkId, assessedValue: v };
    });
    return { activity_id: id, benchmarks: JSON.stringify(list), submitted_at: now - (n - i) * (DAY / 4) };
  });
}

/** The seeded activities with at least one number, count or check benchmark, as the fixture wants them. */
export function chartedActivities(catalog, count = 6) {
  const out = {};
  for (const [id, a] of Object.entries(catalog.activities)) {
    const list = a.benchmarks.map((b) => [b.benchmarkId, catalog.benchmarks[b.benchmarkId]?.type]);
    if (list.some(([, t]) => t === "number" || t === "count" || t === "check")) out[id] = list;
    if (Object.keys(out).length === count) break;
  }
  return out;
}
