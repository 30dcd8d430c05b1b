/*
 * Drives the sign-up screen through its form and checks what reaches the authentication service,
 * the backend and the navigation stack. The mocks share state: creating a user sets what
 * currentUser returns and calls the listener kept in notifyUser, while each goTo is recorded in
 * moves before it really happens. Tests that need the sign-in screen's listener start on Login
 * through signUp; the others mount Signup alone. beforeEach clears the recorded calls and fixes
 * the clock, on which the record's last_upd text depends.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import Login from "./Login";
import Signup from "./Signup";
import * as auth from "../../backend/auth";
import * as catalogue from "../../backend/catalogue";
import type { StudentAccount } from "../../backend/contract";
import { errorTexts } from "../../backend/errorText";
import { settings } from "../../backend/settings";
import { fakeBackend } from "../../backend/testing/fakeBackend";
import * as alert from "../../platform/alert";
import { renderInStack } from "../../testing/renderInStack";

jest.mock("../../backend/catalogue", () => ({ callBackend: jest.fn() }));
jest.mock("../../backend/auth", () => ({
  ...jest.requireActual("../../backend/auth"),
  createUser: jest.fn(),
  currentUser: jest.fn(),
  setDisplayName: jest.fn(),
  onUserChanged: jest.fn(),
}));
// Every move still happens; the record of them shows the order.
const moves: unknown[][] = [];
// The real goTo still runs after the recording, so a test can compare the moves asked for with the
// routes they leave on the stack.
jest.mock("../../navigation/navigate", () => {
  const actual = jest.requireActual("../../navigation/navigate");
  return {
    goTo: (navigation: unknown, name: string, params?: unknown) => {
      moves.push([name, params]);
      actual.goTo(navigation, name, params);
    },
  };
});
jest.mock("../../platform/alert", () => ({ showAlert: jest.fn(), AlertHost: () => null }));

const call = catalogue.callBackend as jest.Mock;
const mocked = auth as jest.Mocked<typeof auth>;
const showAlert = alert.showAlert as jest.Mock;

const newUser = { uid: "new-uid" } as never;
/**
 * Holds the callback last given to onUserChanged, so that the createUser mock can announce the new
 * user as the service would.
 */
let notifyUser: (user: unknown) => void = () => {};

beforeEach(() => {
  jest.clearAllMocks();
  // Emptied in place, because the navigate mock pushes to this same array.
  moves.length = 0;
  // The clock starts at a fixed minute for last_upd, and advanceTimers moves it along with real
  // time so that timers still fire while a test waits.
  jest.useFakeTimers({ now: new Date(2024, 2, 5, 9, 7), advanceTimers: true });
  mocked.onUserChanged.mockImplementation((cb) => {
    notifyUser = cb as never;
    // Answers at once with no user, so the sign-in screen starts signed out.
    cb(null);
    return () => {};
  });
  // Creating the user signs it in, which the sign-in screen's listener hears.
  mocked.createUser.mockImplementation(async () => {
    // Set before the promise resolves, since createRDBprofile skips both of its writes when
    // currentUser returns nothing. Telling the listener here also puts its move ahead of the two
    // that Signup makes.
    mocked.currentUser.mockReturnValue(newUser);
    notifyUser(newUser);
    return { user: newUser } as never;
  });
  mocked.setDisplayName.mockResolvedValue(undefined);
  fakeBackend({ "students-updateStudentAccount": (record) => record as StudentAccount });
});
afterEach(() => jest.useRealTimers());

/**
 * Keyed by field label, for fill. The space after "Ana" and the one before "Lee" would show up any
 * trimming on the way to the record.
 */
const fields = {
  "First Name": "Ana ",
  "Last Name": " Lee",
  Email: "ana@example.com",
  Password: "pw-123456",
  Gender: "girl",
};

function fill(values: Partial<Record<string, string>>) {
  for (const [label, text] of Object.entries(values)) fireEvent.changeText(screen.getByLabelText(label), text!);
}

/**
 * Both screens have a button named "Sign up", so the wait for the form has to come between the two
 * presses. It returns without waiting for the account to be created; callers wait for the effect
 * they check.
 */
async function signUp(values: Partial<Record<string, string>> = fields) {
  const utils = renderInStack({ Login, Signup }, "Login");
  fireEvent.press(screen.getByRole("button", { name: "Sign up" }));
  await screen.findByLabelText("First Name");
  fill(values);
  fireEvent.press(screen.getByRole("button", { name: "Sign up" }));
  return utils;
}

const routeNames = (navigation: ReturnType<typeof renderInStack>["navigation"]) =>
  navigation.getRootState()!.routes.map((r) => r.name);

describe("sign-up", () => {
  it("a quick second click creates no second account", async () => {
    // Keeps the creation pending until the test resolves it, so the second press falls while the
    // first call is still running.
    let created: (v: unknown) => void = () => {};
    mocked.createUser.mockImplementationOnce(() => new Promise((r) => (created = r)) as never);
    renderInStack({ Login, Signup }, "Login");
    fireEvent.press(screen.getByRole("button", { name: "Sign up" }));
    await screen.findByLabelText("First Name");
    fill(fields);
    const button = screen.getByRole("button", { name: "Sign up" });
    // Both presses share one act, so the loading view does not get to replace the button between
    // them. What stops the second call is the single-press guard, not the missing form.
    act(() => [1, 2].forEach(() => fireEvent.press(button)));
    expect(mocked.createUser).toHaveBeenCalledTimes(1);
    await act(async () => created({ user: newUser }));
    expect(showAlert).not.toHaveBeenCalled();
  });

  it("creates the user, then writes the whole record field by field, texts as typed", async () => {
    await signUp();
    await waitFor(() => expect(call).toHaveBeenCalled());
    expect(mocked.createUser).toHaveBeenCalledWith("ana@example.com", "pw-123456");
    expect(mocked.setDisplayName).toHaveBeenCalledWith(newUser, "");
    expect(call).toHaveBeenCalledTimes(1);
    const [name, record] = call.mock.calls[0];
    expect(name).toBe("students-updateStudentAccount");
    // Comparing the entries as a list checks the order of the keys as well as their values, and
    // fails on an extra or missing one. The clock set with month index 2, day 5, hour 9 and minute
    // 7 gives "2-5 / 9:7": the month counts from zero and nothing is padded.
    expect(Object.entries(record)).toEqual([
      ["uid", "new-uid"],
      ["display_name", "dipslaynameholder"],
      ["email", "ana@example.com"],
      ["f_name", "Ana "],
      ["l_name", " Lee"],
      ["gender", "girl"],
      ["role", "Student"],
      ["dob", ""],
      ["eos_score", ""],
      ["acuity", ""],
      ["affect", ""],
      ["doio", ""],
      ["p_pic", "profilePic1"],
      ["pbc_min", 0],
      ["pbc_daily", 0],
      ["dev_age", 0],
      ["last_upd", "2-5 / 9:7"],
    ]);
    // the display name is set before the record is written
    expect(mocked.setDisplayName.mock.invocationCallOrder[0]).toBeLessThan(call.mock.invocationCallOrder[0]);
  });

  it("with only an e-mail and a password the names and gender are empty texts", async () => {
    await signUp({ Email: "a@b.c", Password: "secret1" });
    await waitFor(() => expect(call).toHaveBeenCalled());
    // Checks just these four keys; the whole record is covered by the test above.
    expect(call.mock.calls[0][1]).toMatchObject({ email: "a@b.c", f_name: "", l_name: "", gender: "" });
  });

  it("never sends the body measurements, and keeps them as typed", async () => {
    const plain = await signUp(fields);
    await waitFor(() => expect(call).toHaveBeenCalled());
    // These lists survive the clearing below, because jest.clearAllMocks gives each mock new call
    // lists and does not empty the old ones.
    const withoutMeasurements = { createUser: mocked.createUser.mock.calls, calls: call.mock.calls };
    plain.unmount();
    jest.clearAllMocks();
    fakeBackend({ "students-updateStudentAccount": (record) => record as StudentAccount });

    renderInStack({ Login, Signup }, "Login");
    fireEvent.press(screen.getByRole("button", { name: "Sign up" }));
    await screen.findByLabelText("First Name");
    // Texts that a conversion to numbers would change: "40." would come back as "40" and "abc" as
    // "NaN".
    fill({ ...fields, "Height (in)": "40.", "Hip (in)": "abc", "Waist (in)": "-3e9" });
    expect(screen.getByLabelText("Height (in)").props.value).toBe("40.");
    expect(screen.getByLabelText("Hip (in)").props.value).toBe("abc");
    fireEvent.press(screen.getByRole("button", { name: "Sign up" }));
    await waitFor(() => expect(call).toHaveBeenCalled());
    // The second run must make exactly the calls of the first, so a measurement added to the
    // record under any key fails here.
    expect({ createUser: mocked.createUser.mock.calls, calls: call.mock.calls }).toEqual(withoutMeasurements);
  });

  it("three moves to the dashboard show one dashboard: the listener's, with the names, without", async () => {
    const { navigation } = await signUp();
    await screen.findByText("screen:Dashboard");
    await waitFor(() => expect(moves).toHaveLength(3));
    // In order: the sign-in screen's listener during createUser, createRDBprofile with the typed
    // names, then registerUser after it returns.
    expect(moves).toEqual([
      ["Dashboard", undefined],
      ["Dashboard", { f_name: "Ana ", l_name: " Lee" }],
      ["Dashboard", undefined],
    ]);
    const names = routeNames(navigation);
    // Three moves must leave a single dashboard route, on top of the stack.
    expect(names.filter((n) => n === "Dashboard")).toHaveLength(1);
    expect(names[names.length - 1]).toBe("Dashboard");
    expect(showAlert).not.toHaveBeenCalled();
  });

  it("the password takes at most 15 characters and the e-mail field has the e-mail keyboard", async () => {
    renderInStack({ Signup }, "Signup");
    expect(screen.getByLabelText("Password").props.maxLength).toBe(15);
    expect(screen.getByLabelText("Password").props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText("Email").props.keyboardType).toBe("email-address");
    for (const label of ["Height (in)", "Hip (in)", "Waist (in)"]) {
      expect(screen.getByLabelText(label).props.keyboardType).toBe("numeric");
    }
  });

  it("the measuring guide opens in the in-app viewer", async () => {
    const { navigation } = renderInStack({ Signup }, "Signup");
    fireEvent.press(screen.getByRole("button", { name: "Need assistance on measuring? Click here" }));
    await screen.findByText("screen:WebViewer");
    const top = navigation.getCurrentRoute();
    // The link travels as a route parameter, so the guide opens on a screen of the app's own
    // stack.
    expect(top?.params).toEqual({ link: settings.measuringGuideUrl });
  });
});

describe("sign-up failures", () => {
  it.each([
    ["no e-mail", { Password: "secret1" }],
    ["no password", { Email: "a@b.c" }],
    ["nothing at all", {}],
  ])("%s: asks for details and calls nothing", async (_name, values) => {
    renderInStack({ Signup }, "Signup");
    fill(values);
    fireEvent.press(screen.getByRole("button", { name: "Sign up" }));
    // Checked without waiting, as registerUser refuses empty details before its first await.
    expect(showAlert).toHaveBeenCalledWith("", "Enter details to signup!");
    expect(mocked.createUser).not.toHaveBeenCalled();
    expect(call).not.toHaveBeenCalled();
  });

  // Each row gives a title, the error's code, its raw message and the text the user should see.
  // The row with a code the map lacks expects the general failure text, not the raw message.
  it.each([
    [
      "an address already in use",
      "auth/email-already-in-use",
      "Firebase: Error (auth/email-already-in-use).",
      errorTexts.emailInUse,
    ],
    [
      "a weak password",
      "auth/weak-password",
      "Firebase: Password should be at least 6 characters (auth/weak-password).",
      errorTexts.weakPassword,
    ],
    ["a malformed address", "auth/invalid-email", "Firebase: Error (auth/invalid-email).", errorTexts.invalidEmail],
    ["a code the map lacks", "auth/internal-error", "Firebase: Error (auth/internal-error).", errorTexts.failed],
    [
      "no network",
      "auth/network-request-failed",
      "Firebase: Error (auth/network-request-failed).",
      "No connection. Check that the phone is online and try again.",
    ],
  ])(
    "%s: 'Signup error' in plain words, never the service's code, the form kept, no record",
    async (_name, code, thrown, shown = thrown) => {
      const message = shown;
      // The code is put on the Error as a property, the way Firebase's own errors carry it.
      mocked.createUser.mockRejectedValueOnce(Object.assign(new Error(thrown), { code }));
      const { navigation } = renderInStack({ Signup }, "Signup");
      fill(fields);
      fireEvent.press(screen.getByRole("button", { name: "Sign up" }));
      await waitFor(() => expect(showAlert).toHaveBeenCalledWith("Signup error", message));
      expect(call).not.toHaveBeenCalled();
      // Waits, because the alert is shown in the catch block while the form returns with
      // setBusy(false) in the finally block after it.
      expect(await screen.findByLabelText("First Name")).toBeTruthy();
      for (const [label, text] of Object.entries(fields)) {
        // The inputs were unmounted during the loading view; their texts come back from Signup's
        // state.
        expect(screen.getByLabelText(label).props.value).toBe(text);
      }
      expect(routeNames(navigation)).toEqual(["Signup"]);
    },
  );

  // Each function queues one rejection for a different step after the user exists. It has to run
  // before signUp, which starts those steps.
  it.each([
    ["the display name", () => mocked.setDisplayName.mockRejectedValueOnce(new Error("profile down"))],
    ["the record write", () => call.mockRejectedValueOnce(new Error("internal"))],
  ])("%s fails: 'Error:' with the failure, then still the dashboard", async (_name, fail) => {
    fail();
    const { navigation } = await signUp();
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith("Error:", expect.stringMatching(/^Signup\. Error: /)));
    // One alert: createRDBprofile catches the failure itself, so registerUser's own "Signup error"
    // does not follow.
    expect(showAlert).toHaveBeenCalledTimes(1);
    await screen.findByText("screen:Dashboard");
    expect(routeNames(navigation).filter((n) => n === "Dashboard")).toHaveLength(1);
  });

  it("the spinner stands in for the form while the user is created", async () => {
    let finish: (v: never) => void = () => {};
    mocked.createUser.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve as never)));
    renderInStack({ Signup }, "Signup");
    fill(fields);
    fireEvent.press(screen.getByRole("button", { name: "Sign up" }));
    expect(await screen.findByLabelText("Loading")).toBeTruthy();
    expect(screen.queryByLabelText("First Name")).toBeNull();
    // Resolving with a rejected promise makes the pending creation reject, which takes
    // registerUser through its catch and finally blocks and brings the form back.
    await act(async () => finish(Promise.reject(new Error("refused")) as never));
    expect(await screen.findByLabelText("First Name")).toBeTruthy();
  });
});
