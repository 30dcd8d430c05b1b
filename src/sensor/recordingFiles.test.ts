import { documentPath, recordingPath } from "./recordingFiles";

jest.mock("../platform/fileStore", () => ({ fileStore: {} }));

describe("document directory paths", () => {
  it.each([
    [["web_assets/", "tempEULA.html"], "web_assets/tempEULA.html"],
    [["web_assets", "tempEULA.html"], "web_assets/tempEULA.html"],
    [["a//b/", "/c"], "a/b/c"],
    [[], ""],
  ])("%j is %j", (parts, path) => {
    expect(documentPath(...parts)).toBe(path);
  });

  it("keeps recordings directly in the document directory", () => {
    expect(recordingPath("ola-1-2.txt")).toBe("ola-1-2.txt");
  });
});
