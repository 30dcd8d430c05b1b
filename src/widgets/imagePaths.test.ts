/**
 * Checks that each profile-picture key leads to the file of the same name and that other input
 * finds nothing. The module is loaded once with its pictures replaced by markers, and the cases
 * below share that copy.
 */
const keys = ["profilePic1", "profilePic2", "profilePic3", "profilePic4", "profilePic5", "profilePic6"];

// Every asset require() gives the same stub in tests, so each picture is replaced by a
// marker naming its file: that shows which file a key is bound to.
function loadWithMarkedPictures(): typeof import("./imagePaths") {
  // isolateModules runs its callback synchronously, so this is filled in by the time the function
  // returns. The mocks must be registered before the module is required, since its table is built
  // on load.
  let mod: typeof import("./imagePaths") | undefined;
  jest.isolateModules(() => {
    for (const key of keys) {
      jest.doMock(`../../assets/${key}.jpg`, () => ({ file: `${key}.jpg` }));
    }
    mod = jest.requireActual("./imagePaths");
  });
  return mod!;
}

describe("profile picture catalogue", () => {
  const { imagePaths, profilePicKeys } = loadWithMarkedPictures();

  it("lists the six keys in chooser order and cannot be changed by a caller", () => {
    expect(profilePicKeys).toEqual(keys);
    expect(Object.isFrozen(profilePicKeys)).toBe(true);
  });

  it.each(keys)("binds %s to the picture file of the same name", (key) => {
    expect(imagePaths(key)).toEqual({ file: `${key}.jpg` });
  });

  // Lookup is by exact string, with no trimming or case folding. The last four rows name members
  // that a plain object would inherit, which a Map does not find.
  it.each([
    ["empty key", ""],
    ["number outside the list", "profilePic0"],
    ["seventh picture", "profilePic7"],
    ["other letter case", "ProfilePic1"],
    ["lower case", "profilepic1"],
    ["surrounding space", " profilePic1"],
    ["trailing space", "profilePic1 "],
    ["prototype key", "__proto__"],
    ["inherited member", "constructor"],
    ["inherited method", "toString"],
    ["inherited method", "hasOwnProperty"],
  ])("has no picture for the %s %j", (_label, key) => {
    expect(imagePaths(key)).toBeUndefined();
  });

  it("has no picture for a missing key from a record", () => {
    expect(imagePaths(undefined)).toBeUndefined();
    expect(imagePaths(null)).toBeUndefined();
  });
});
