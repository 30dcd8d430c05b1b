import { createRecordingStatus } from "./recordingStatus";
import { noteUpload } from "./uploadResults";

describe("a run's counts after it ended", () => {
  it("follow the later passes that send its parts, and say which stay on the phone meanwhile", () => {
    const status = createRecordingStatus({ redrawEvery: 0 });
    const run = status.begin("vqaAB12CD", 20);
    ["a", "b", "c"].forEach((n) => run.written(n));
    run.uploaded("a", true);
    run.uploaded("b", false); // the pass stops here: c is not tried
    status.end("complete");
    expect(status.summary()).toBe(
      "The recording is complete. 1 of 3 parts sent to Trevolan. 2 parts not sent yet: they stay on this phone and will be sent when the connection is back.",
    );
    noteUpload("someone-elses", true); // not a part of this run
    noteUpload("b", true);
    // b went with a pass that goes on to c: nothing failed since, so c is on its way.
    expect(status.summary()).toBe("The recording is complete. 2 of 3 parts sent to Trevolan. 1 part still being sent.");
    noteUpload("c", true);
    expect(status.summary()).toBe("The recording is complete. 3 of 3 parts sent to Trevolan.");
    status.flush();
    expect(status.figures()).toMatchObject({ filesUploaded: 3, filesFailed: 0, filesSending: 0 });
    status.dispose();
    noteUpload("a", true);
    expect(status.summary()).toBe("The recording is complete. 3 of 3 parts sent to Trevolan.");
  });

  it("a part not yet tried by any pass is still being sent", () => {
    const status = createRecordingStatus({ redrawEvery: 0 });
    const run = status.begin("vqaAB12CD", 20);
    run.written("a");
    status.end("stopped");
    expect(status.summary()).toMatch(/0 of 1 part sent to Trevolan\. 1 part still being sent\.$/);
    status.dispose();
  });
});
