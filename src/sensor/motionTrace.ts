/**
 * The acceleration magnitude of the last few seconds of a recording, for the live trace: one point
 * per step of the sensor's own counter, kept in a fixed ring, so a run of any length holds the same
 * hundred points. A line is parsed only when the trace is drawn, and only if it was kept: the
 * recorder's work per line stays at a comparison and, for one line in a step, two stores.
 */

export interface MotionTrace {
  /** Offers a completed, stamped line ("date,time,aX,aY,aZ,...") with the sensor's counter of its start. */
  offer(counterMs: number, line: string): void;
  /** The magnitudes of the last window, oldest first. */
  values(): number[];
  /** How many points the ring can hold: the trace's bound. */
  readonly capacity: number;
  clear(): void;
}

/**
 * sqrt(aX² + aY² + aZ²) of a stamped line: fields 3 to 5, as the prediction reads them;
 * null when one of them is not a number.
 */
export function accelerationMagnitude(line: string): number | null {
  let at = 0;
  for (let field = 0; field < 2; field++) {
    at = line.indexOf(",", at);
    if (at < 0) return null;
    at += 1;
  }
  let sum = 0;
  for (let axis = 0; axis < 3; axis++) {
    let end = line.indexOf(",", at);
    if (end < 0) end = axis === 2 ? line.length : -1;
    if (end < 0) return null;
    const text = line.slice(at, end).trim();
    const v = text === "" ? NaN : Number(text);
    if (!Number.isFinite(v)) return null;
    sum += v * v;
    at = end + 1;
  }
  return Math.sqrt(sum);
}

export function createMotionTrace({ windowMs = 5000, stepMs = 50 } = {}): MotionTrace {
  const capacity = Math.ceil(windowMs / stepMs) + 1;
  const lines: string[] = new Array(capacity).fill("");
  const magnitudes = new Float64Array(capacity); // NaN: not parsed yet; -1: no magnitude in the line
  const counters = new Float64Array(capacity);
  let next = 0; // where the next point goes
  let size = 0;
  let last = -Infinity;

  return {
    capacity,
    offer(counterMs, line) {
      // A counter that went back (the sensor restarted) starts the steps again from it.
      if (counterMs - last < stepMs && counterMs >= last) return;
      if (!Number.isFinite(counterMs)) return;
      last = counterMs;
      lines[next] = line;
      magnitudes[next] = NaN;
      counters[next] = counterMs;
      next = next + 1 === capacity ? 0 : next + 1;
      if (size < capacity) size++;
    },
    values() {
      const out: number[] = [];
      if (size === 0) return out;
      const newest = counters[(next - 1 + capacity) % capacity];
      for (let i = size; i > 0; i--) {
        const k = (next - i + capacity) % capacity;
        // Points from before a restart of the counter, or older than the window, are not shown.
        if (counters[k] > newest || newest - counters[k] > windowMs) continue;
        if (Number.isNaN(magnitudes[k])) {
          magnitudes[k] = accelerationMagnitude(lines[k]) ?? -1;
          lines[k] = ""; // parsed once; the text is not kept
        }
        if (magnitudes[k] >= 0) out.push(magnitudes[k]);
      }
      return out;
    },
    clear() {
      next = 0;
      size = 0;
      last = -Infinity;
      lines.fill("");
    },
  };
}
