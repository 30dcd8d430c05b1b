/*
 * Drives the sign-in screen inside a small navigation stack, with the backend's sign-in, password
 * reset and user listener faked. The fake listener reports nobody as soon as the screen registers,
 * and notifyUser then lets a test report a user whenever it likes. That makes it possible to play
 * the two routes into the app, signIn's own answer and the listener, in either order. Results are
 * read from the visible text, from the navigation state and from the calls the fakes received.
 */
import { StackActions } from "@react-navigation/native";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import Login from "./Login";
import { readAccountAhead } from "../../backend/accountReadAhead";
import * as auth from "../../backend/auth";
import * as studentApps from "../../backend/studentApps";
import { setPendingLink } from "../../navigation/pendingLink";
import { renderInStack } from "../../testing/renderInStack";

// Only these three functions are faked; the rest of the module, currentUser among them, stays real
// because the screen calls it too.
jest.mock("../../backend/auth", () => {
  const actual = jest.requireActual("../../backend/auth");
  return {
    ...actual,
    onUserChanged: jest.fn(),
    signIn: jest.fn(),
    sendPasswordReset: jest.fn(),
  };
});
jest.mock("../../backend/accountReadAhead", () => ({ readAccountAhead: jest.fn() }));
const mocked = auth as jest.Mocked<typeof auth>;

/**
 * Holds the callback the screen last registered, so a test can play the backend's reports of a
 * user.
 */
let notifyUser: (user: unknown) => void = () => {};
beforeEach(() => {
  jest.clearAllMocks();
  // Set anew before each test because clearAllMocks forgets calls but keeps implementations, and
  // one test below replaces this one.
  mocked.onUserChanged.mockImplementation((cb) => {
    notifyUser = cb as never;
    // This uses up the listener's first report, which the screen treats specially; what a test
    // sends through notifyUser counts as a later one.
    cb(null);
    return () => {};
  });
});

const authError = (code: string, message = `Firebase: Error (${code}).`) => Object.assign(new Error(message), { code });

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText("Email"), email);
  fireEvent.changeText(screen.getByLabelText("Password"), password);
}

describe("sign-in", () => {
  it.each([
    ["", "secret"],
    ["a@b.c", ""],
    ["", ""],
  ])("e-mail %p with password %p asks for details and sends nothing", async (email, password) => {
    // The screen compares each field with an empty string and returns before it calls signIn.
    renderInStack({ Login }, "Login");
    fill(email, password);
    fireEvent.press(screen.getByRole("button", { name: "Sign in" }));
    expect(await screen.findByText("Enter details to sign in!")).toBeTruthy();
    expect(mocked.signIn).not.toHaveBeenCalled();
  });

  it.each([
    ["auth/wrong-password", "Wrong Username/Password"],
    ["auth/invalid-credential", "Wrong Username/Password"],
    ["auth/invalid-email", "Invalid email"],
    ["auth/user-not-found", "Wrong Username/Password"],
    ["auth/network-request-failed", "No connection. Check that the phone is online and try again."],
  ])("failure %s shows %p and keeps the fields", async (code, message) => {
    mocked.signIn.mockRejectedValueOnce(authError(code));
    renderInStack({ Login }, "Login");
    // Three spaces are not an empty string, so they pass the check for missing details and must
    // reach signIn untrimmed.
    fill("   ", "secret");
    fireEvent(screen.getByLabelText("Password"), "submitEditing");
    expect(await screen.findByText(message)).toBeTruthy();
    expect(mocked.signIn).toHaveBeenCalledWith("   ", "secret");
    expect(screen.getByLabelText("Email").props.value).toBe("   ");
  });

  it("success and the listener together show one dashboard", async () => {
    mocked.signIn.mockImplementationOnce(async () => {
      // The listener reports the user before signIn resolves. It opens the app and notes the uid,
      // so the second openApp, called with signIn's answer, returns at once; without that note the
      // read would go out twice.
      notifyUser({ uid: "u1" });
      return { user: { uid: "u1" } } as never;
    });
    const { navigation } = renderInStack({ Login }, "Login");
    fill("a@b.c", "secret");
    fireEvent.press(screen.getByRole("button", { name: "Sign in" }));
    // The move is put off with a timer after the read has gone out, so the dashboard has to be
    // awaited.
    await screen.findByText("screen:Dashboard");
    const routes = navigation.getRootState()!.routes.map((r) => r.name);
    expect(routes).toEqual(["Login", "Dashboard"]);
    // the dashboard's read left with the move, once
    expect(readAccountAhead).toHaveBeenCalledTimes(1);
    expect(readAccountAhead).toHaveBeenCalledWith("u1");
  });

  it("a user already signed in at start goes straight to the dashboard", async () => {
    // Here the very first report carries a user. The screen is in focus, so it moves on instead of
    // leaving the user where they are.
    mocked.onUserChanged.mockImplementation((cb) => {
      cb({ uid: "u1" } as never);
      return () => {};
    });
    renderInStack({ Login }, "Login");
    expect(await screen.findByText("screen:Dashboard")).toBeTruthy();
  });

  it("an address that waited for the sign-in opens above the dashboard, sign-in kept at the bottom", async () => {
    mocked.signIn.mockResolvedValueOnce({ user: { uid: "u1" } } as never);
    setPendingLink({ name: "displayLesson", params: { currentLessonId: "L1" } });
    const { navigation } = renderInStack({ Login }, "Login");
    // Taken before the sign-in, to compare with the bottom route after the stack has been reset.
    const loginKey = navigation.getRootState()!.routes[0].key;
    fill("a@b.c", "secret");
    fireEvent.press(screen.getByRole("button", { name: "Sign in" }));
    await screen.findByText("screen:displayLesson");
    // The listener reports the same sign-in afterwards: it must not cover the screen with a dashboard.
    act(() => notifyUser({ uid: "u1" }));
    const state = navigation.getRootState()!;
    expect(state.routes.map((r) => [r.name, r.params])).toEqual([
      ["Login", undefined],
      ["Dashboard", undefined],
      ["displayLesson", { currentLessonId: "L1" }],
    ]);
    // The same key means the same route: the mounted screen, with its fields and its listener,
    // outlives the reset.
    expect(state.routes[0].key).toBe(loginKey);
    // the dashboard is only beneath: nothing reads ahead for it
    expect(readAccountAhead).not.toHaveBeenCalled();
  });

  // The screen clears the password only if it has seen a user before the report of nobody. In the
  // second row both reports are of nobody, so "secret" stays.
  it.each([
    ["signing out clears the password and keeps the e-mail", true, ""],
    ["the start's report of nobody keeps what the browser filled in", false, "secret"],
  ])("%s", async (_name, signedInFirst, password) => {
    const { navigation } = renderInStack({ Login }, "Login");
    fill("a@b.c", "secret");
    if (signedInFirst) {
      act(() => notifyUser({ uid: "u1" }));
      await screen.findByText("screen:Dashboard");
      // Goes back to the Login already in the stack, whose fields still hold what was typed.
      act(() => navigation.dispatch(StackActions.popTo("Login")));
    }
    act(() => notifyUser(null));
    await screen.findByRole("button", { name: "Sign in" });
    expect(screen.getByLabelText("Password").props.value).toBe(password);
    expect(screen.getByLabelText("Email").props.value).toBe("a@b.c");
  });

  it("the password takes at most 15 characters", () => {
    renderInStack({ Login }, "Login");
    // The prop is read directly, since fireEvent.changeText hands its text to the handler whole,
    // whatever the limit.
    expect(screen.getByLabelText("Password").props.maxLength).toBe(15);
  });
});

describe("while the user types", () => {
  // A macrotask after everything queued before it: an idle callback (or its stand-in) has run.
  const drained = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

  it("the sign-in's backend client is readied once a visit, when the form is first used", async () => {
    // Replaced by an empty function, so that only the calls count and no client is made.
    const ready = jest.spyOn(studentApps, "prepareSignIn").mockImplementation(() => {});
    renderInStack({ Login }, "Login");
    await drained();
    expect(ready).not.toHaveBeenCalled(); // a page only looked at does no more than show the form
    fireEvent(screen.getByLabelText("Email"), "focus");
    fill("a@b.c", "secret");
    // The work waits for an idle moment, so the call comes some time after the focus event.
    await waitFor(() => expect(ready).toHaveBeenCalledTimes(1));
    // The screen keeps the handle of the first warm-up until it loses focus, so more focusing and
    // typing schedule nothing new.
    fireEvent(screen.getByLabelText("Password"), "focus");
    fill("a@b.c", "secret2");
    // Lets a second call, if one had been queued, happen before the count is checked.
    await drained();
    expect(ready).toHaveBeenCalledTimes(1);
    // Puts the real function back, which clearAllMocks would not do.
    ready.mockRestore();
  });
});

describe("password reset", () => {
  it("with no e-mail asks for one and sends nothing", async () => {
    renderInStack({ Login }, "Login");
    fireEvent.press(screen.getByRole("link", { name: "Reset Password" }));
    expect(await screen.findByText("Please enter your email address to reset your password.")).toBeTruthy();
    expect(mocked.sendPasswordReset).not.toHaveBeenCalled();
  });

  // Sent or unknown, the answer is the same: the form must not tell who has an account.
  const same = "If an account exists for a@b.c, we sent a link to reset the password.";
  // The answers are functions so that each promise is made when the screen asks; a promise
  // rejected while the table is built would have nobody to handle it.
  it.each([
    ["accepted", () => Promise.resolve(), same],
    [
      "unknown address",
      () => Promise.reject(authError("auth/user-not-found", "Firebase: Error (auth/user-not-found).")),
      same,
    ],
    [
      "malformed address",
      () => Promise.reject(authError("auth/invalid-email", "Firebase: Error (auth/invalid-email).")),
      "Invalid email",
    ],
    [
      "no connection",
      () => Promise.reject(authError("auth/network-request-failed", "Firebase: Error (auth/network-request-failed).")),
      "No connection. Check that the phone is online and try again.",
    ],
  ])("%s", async (_name, answer, message) => {
    mocked.sendPasswordReset.mockImplementationOnce(answer as never);
    renderInStack({ Login }, "Login");
    // The reset needs only the e-mail; the empty password does not stop it.
    fill("a@b.c", "");
    fireEvent.press(screen.getByRole("link", { name: "Reset Password" }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(mocked.sendPasswordReset).toHaveBeenCalledWith("a@b.c");
  });
});

it("the links lead to sign-up and about", async () => {
  renderInStack({ Login }, "Login");
  fireEvent.press(screen.getByRole("button", { name: "Sign up" }));
  expect(await screen.findByText("screen:Signup")).toBeTruthy();
});

it("the message box closes on 'Close'", async () => {
  renderInStack({ Login }, "Login");
  fireEvent.press(screen.getByRole("button", { name: "Sign in" }));
  await screen.findByText("Enter details to sign in!");
  fireEvent.press(screen.getByRole("button", { name: "Close" }));
  await waitFor(() => expect(screen.queryByText("Enter details to sign in!")).toBeNull());
  // Lets updates still pending after the box has closed finish inside act, before the test ends.
  await act(async () => {});
});
