import { accelerationMagnitude, createMotionTrace } from "./motionTrace";

const line = (a: [number, number, number]) => `01/01/2026,00:12:14.21,${a.join(",")},14.2,6.1,9.0,22.4,-5.1,41.7\n`;

describe("acceleration magnitude of a stamped line", () => {
  it.each([
    [line([3, 4, 0]), 5],
    [line([0, -0.98, 0]), 0.98],
    ["01/01/2026,00:00:01.00, 1 ,2,2", 3], // blanks around a number, and a line of only the three fields
    ["01/01/2026,00:00:01.00,1,2", null], // too few fields
    ["01/01/2026,00:00:01.00,1,,2,0", null], // an empty field is not zero
    ["01/01/2026,00:00:01.00,x,2,2,0", null],
    ["no stamp", null],
  ])("%p gives %p", (text, expected) => {
    const m = accelerationMagnitude(text);
    if (expected == null) expect(m).toBeNull();
    else expect(m).toBeCloseTo(expected, 10);
  });
});

describe("motion trace", () => {
  it("keeps one point per step of the sensor's counter, over the last window only", () => {
    const trace = createMotionTrace({ windowMs: 1000, stepMs: 100 });
    // 100 lines a second for 3 s: the magnitude is the line's second, so the window shows which are kept.
    for (let counter = 0; counter < 3000; counter += 10)
      trace.offer(counter, line([Math.floor(counter / 1000) + 1, 0, 0]));
    const values = trace.values();
    expect(values).toHaveLength(11); // 1,900 ms to 2,900 ms
    expect(values.slice(0, 1)).toEqual([2]);
    expect(values.slice(-1)).toEqual([3]);
  });

  it("stays bounded over a long run, and starts again when the counter goes back", () => {
    const trace = createMotionTrace({ windowMs: 5000, stepMs: 50 });
    // An hour at 100 lines a second.
    for (let counter = 0; counter < 3_600_000; counter += 10) trace.offer(counter, line([1, 0, 0]));
    expect(trace.values().length).toBeLessThanOrEqual(trace.capacity);
    expect(trace.capacity).toBe(101);
    trace.offer(20, line([7, 0, 0])); // the sensor restarted
    expect(trace.values()).toEqual([7]);
  });

  it("skips lines that give no magnitude or no counter", () => {
    const trace = createMotionTrace();
    trace.offer(NaN, line([1, 0, 0]));
    trace.offer(100, "01/01/2026,00:00:01.00,x,y,z");
    trace.offer(200, line([2, 0, 0]));
    expect(trace.values()).toEqual([2]);
  });
});
