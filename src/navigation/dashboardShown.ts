// The dashboard says when it has painted its record; the web app then fetches the other screens'
// code, so that the fetches never compete with the sign-in's own round trips or the first paint.
let waiting: (() => void) | null = null;

/** Runs `then` once, the next time the dashboard shows its record. */
export function whenDashboardShown(then: () => void): void {
  waiting = then;
}

export function dashboardShown(): void {
  const then = waiting;
  waiting = null;
  then?.();
}
