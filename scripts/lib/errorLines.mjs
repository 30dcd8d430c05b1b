// The emulators' log, watched for the lines a person running the app must see: errors of our
// functions and of the emulators themselves. Their other output (start-up banners, advice about
// versions, every request) stays in the log.
import fs from "node:fs";

/** Whether a line of the emulators' output reports a real error. */
export function isErrorLine(line) {
  if (/outdated version of firebase-functions/i.test(line)) return false;
  return /(^|\s)(!!|\w*Error:|\[error\]|Unhandled|uncaught|FATAL|EADDRINUSE|crashed)/i.test(line);
}

/**
 * Calls `print` for each error line added to `file` from now on; returns the stop function. The
 * file is read from where it ends at the call, so what was logged before is not shown again.
 */
export function watchLogForErrors(file, print, { everyMs = 500 } = {}) {
  let at = 0;
  try {
    at = fs.statSync(file).size;
  } catch {
    // not written yet: from its start
  }
  let rest = "";
  const read = () => {
    let size;
    try {
      size = fs.statSync(file).size;
    } catch {
      return;
    }
    if (size < at) at = 0; // a new file in its place
    if (size === at) return;
    const fd = fs.openSync(file, "r");
    try {
      const buf = Buffer.alloc(size - at);
      fs.readSync(fd, buf, 0, buf.length, at);
      at = size;
      const lines = (rest + buf.toString("utf8")).split("\n");
      rest = lines.pop() ?? "";
      for (const line of lines) if (isErrorLine(line)) print(line.trimEnd());
    } finally {
      fs.closeSync(fd);
    }
  };
  const timer = setInterval(read, everyMs);
  timer.unref();
  return () => {
    clearInterval(timer);
    read();
  };
}
