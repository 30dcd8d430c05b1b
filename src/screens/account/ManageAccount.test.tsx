/*
 * Exercises the account screen from reading the stored profile through editing and saving to
 * deletion. The backend call, sign-in, alerts, picture lookup and date picker are replaced, while
 * the outbox code is used as it is. Most tests go through open, which sets the replies by request
 * name, renders the screen in a stack and waits for the form; they then act through accessible
 * labels and inspect the recorded requests. The setup before each test restores the signed-in user
 * and the pickable date, so a test can change either for itself.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import ManageAccount from "./ManageAccount";
import * as auth from "../../backend/auth";
import * as catalogue from "../../backend/catalogue";
import { fakeBackend, requestsTo, type Replies } from "../../backend/testing/fakeBackend";
import * as alert from "../../platform/alert";
import type { AlertButton } from "../../platform/alertTypes";
import { enqueue, parseQueue } from "../../state/outbox/outboxCore";
import { OUTBOX_STORE_KEY } from "../../state/outbox/outboxStore";
import { renderInStack } from "../../testing/renderInStack";

// The whole module is reduced to this one function, so a total such as toHaveBeenCalledTimes(1)
// counts reads, updates and deletions together.
jest.mock("../../backend/catalogue", () => ({ callBackend: jest.fn() }));
// The rest of the module stays real. currentUser has no answer until beforeEach gives it one;
// signOut resolves by default so that code awaiting it can go on.
jest.mock("../../backend/auth", () => ({
  ...jest.requireActual("../../backend/auth"),
  currentUser: jest.fn(),
  signOut: jest.fn(async () => {}),
}));
// Records the dialog without drawing it, so the tests press its buttons by calling their onPress.
jest.mock("../../platform/alert", () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock("../../widgets/imagePaths", () => ({
  ...jest.requireActual("../../widgets/imagePaths"),
  // Keys 1 to 6 resolve, and the source carries the key itself, so a test can tell which picture
  // is shown. "profilePic9" and "" give undefined, as a key without a picture.
  imagePaths: (key: string) => (/^profilePic[1-6]$/.test(key) ? { uri: key } : undefined),
}));
// The phone's picker is native; this one offers one button per date a test may pick.
let mockPickable = new Date(2021, 0, 9);
// Jest lifts this call above the imports, so the factory requires react-native itself and may
// refer to an outside variable only because its name starts with "mock". mockPickable is read at
// the press, not when the factory runs, so a test can set it beforehand.
jest.mock("../../platform/datePicker", () => {
  const { Pressable, Text, View } = jest.requireActual("react-native");
  return {
    DatePickerModal: (props: { visible: boolean; onConfirm: (d: Date) => void; onCancel: () => void }) =>
      props.visible ? (
        <View>
          <Pressable role="button" accessibilityLabel="Pick" onPress={() => props.onConfirm(mockPickable)}>
            <Text>Pick</Text>
          </Pressable>
          <Pressable role="button" accessibilityLabel="Cancel picking" onPress={props.onCancel}>
            <Text>Cancel picking</Text>
          </Pressable>
        </View>
      ) : null,
  };
});

const call = catalogue.callBackend as jest.Mock;
const user = auth.currentUser as jest.Mock;
const showAlert = alert.showAlert as jest.Mock;

/**
 * A complete record. uid and pbc_min are not among the editable fields, so the exact comparisons
 * of an update fail if either is sent along.
 */
const account = {
  uid: "u1",
  f_name: "Maya",
  l_name: "Rivera",
  dob: "03/05/2021",
  gender: "Female",
  sensor_id: "vqa-7",
  p_pic: "profilePic2",
  pbc_min: 40,
};

const backend = fakeBackend;

/**
 * Both helpers are functions because the calls grow during a test. This one gives the requests'
 * payloads, while reads gives the raw calls, name first.
 */
const updates = () => requestsTo("students-updateStudentAccount");
const reads = () => call.mock.calls.filter(([name]) => name === "students-getStudentAccount");

/**
 * The First Name field is missing while the account is being read, so waiting for it means the
 * first read has settled. The default replies cover the read alone; a test that saves must supply
 * an update reply too.
 */
async function open(answers: Replies = { "students-getStudentAccount": account }) {
  backend(answers);
  const utils = renderInStack({ ManageAccount }, "ManageAccount");
  await screen.findByLabelText("First Name");
  return utils;
}

/**
 * getByRole throws when no button or more than one matches, so each press also checks that exactly
 * one such button is there.
 */
const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));
const gender = () => screen.getByLabelText("Gender");
/** The label of the item the select list shows. */
const selectedGender = () => {
  // The select list is read through its items and selectedIndex props, which give the visible
  // label, not the stored value. The two can differ: a missing gender shows "Enter" but is sent as
  // "Enter Gender".
  const { items, selectedIndex } = gender().props as { items: { label: string }[]; selectedIndex: number };
  return items[selectedIndex]?.label;
};

beforeEach(() => {
  // Clearing forgets the calls but keeps return values, so a user set to null by one test would
  // carry over without the next line.
  jest.clearAllMocks();
  user.mockReturnValue({ uid: "u1" });
  mockPickable = new Date(2021, 0, 9);
});

describe("reading the account", () => {
  it("shows the loading view, then the form from the record", async () => {
    backend({ "students-getStudentAccount": account });
    renderInStack({ ManageAccount }, "ManageAccount");
    // Checked before the first await, while the read has not yet been answered.
    expect(screen.getByLabelText("Loading")).toBeTruthy();
    await screen.findByLabelText("First Name");
    expect(call).toHaveBeenCalledWith("students-getStudentAccount", { uid: "u1" });
    expect(screen.getByLabelText("First Name").props.value).toBe("Maya");
    expect(screen.getByLabelText("Last Name").props.value).toBe("Rivera");
    expect(screen.getByLabelText("Sensor ID").props.value).toBe("vqa-7");
    expect(screen.getByRole("button", { name: "Date of Birth: 03/05/2021" })).toBeTruthy();
    expect(selectedGender()).toBe("Female");
    expect(screen.getByLabelText("Profile picture").props.source).toEqual({ uri: "profilePic2" });
    // One read in total: showing the form must not trigger another.
    expect(reads()).toHaveLength(1);
  });

  // In the second case the answer is undefined, so the user becomes null while the backend would
  // still return the full account. An empty form there comes from the missing user, not from a
  // missing reply.
  it.each([
    ["a failed read", () => Promise.reject(new Error("offline"))],
    ["nobody signed in", undefined],
  ])("%s leaves the empty form", async (_name, answer) => {
    jest.spyOn(console, "log").mockImplementation(() => {});
    if (!answer) user.mockReturnValue(null);
    await open({ "students-getStudentAccount": answer ?? account });
    expect(screen.getByLabelText("First Name").props.value).toBe("");
    expect(screen.getByLabelText("Sensor ID").props.value).toBe("");
    expect(screen.getByRole("button", { name: "Date of Birth: Enter" })).toBeTruthy();
    expect(screen.queryByLabelText("Profile picture")).toBeNull();
    // The empty form must not be sent: it would blank the stored profile.
    press("Update");
    // Lets pending promises run first; otherwise the empty list could pass simply because a wrong
    // request had not been made yet.
    await act(async () => {});
    expect(updates()).toEqual([]);
    expect(screen.getByText(/The profile did not load/)).toBeTruthy();
  });

  // What is shown and what is stored are separate: text that is unpadded, has a two-digit year,
  // names no real day or lies in 2100 appears as "Enter", yet the original string goes back.
  // Saving an untouched form must not lose the stored date.
  it.each([
    ["1/5/2020", "Enter"],
    ["05/01/20", "Enter"],
    ["02/30/2020", "Enter"], // no such day: the backend would not store it either
    ["01/01/2100", "Enter"],
  ])("a stored date of birth %p shows %p and is sent back unchanged", async (dob, shown) => {
    await open({ "students-getStudentAccount": { ...account, dob }, "students-updateStudentAccount": account });
    expect(screen.getByRole("button", { name: `Date of Birth: ${shown}` })).toBeTruthy();
    press("Update");
    await waitFor(() => expect(updates()).toHaveLength(1));
    expect(updates()[0]).toMatchObject({ dob });
  });

  it.each([
    ["an unknown key", "profilePic9"],
    ["an empty key", ""],
  ])("a record with %s shows no picture", async (_name, p_pic) => {
    await open({ "students-getStudentAccount": { ...account, p_pic } });
    expect(screen.queryByLabelText("Profile picture")).toBeNull();
  });
});

describe("Update", () => {
  it("with a change still waiting: shows it, marked, and the next edit sends only its own field", async () => {
    // A TypeError is what fetch rejects with when the network fails, and here the change is kept
    // for later. The plain Error in the failure test below has its message shown instead. Being a
    // function, it creates the rejected promise at the request, so none sits unhandled beforehand.
    const offline = () => Promise.reject(new TypeError("Failed to fetch"));
    // Stored before rendering, so the screen finds the change already waiting. enqueue builds the
    // entry, and its queue alone is saved, which is the form parseQueue reads back.
    await AsyncStorage.setItem(
      OUTBOX_STORE_KEY,
      JSON.stringify(
        enqueue([], { kind: "profile", uid: "u1", payload: { update: { f_name: "Mia" } }, label: "Profile changes" }, 1)
          .queue,
      ),
    );
    await open({ "students-getStudentAccount": account, "students-updateStudentAccount": offline });
    // The record says "Maya" and the queue "Mia": the waiting change is laid over what the backend
    // returned. waitFor allows for it appearing after the form does.
    await waitFor(() => expect(screen.getByLabelText("First Name").props.value).toBe("Mia"));
    expect(screen.getByText("First Name: waiting to be sent")).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText("Last Name"), "Cruz");
    press("Update");
    expect(await screen.findByText("Saved on this phone. It will be sent when you are online.")).toBeTruthy();
    const queued = parseQueue(await AsyncStorage.getItem(OUTBOX_STORE_KEY));
    // Two separate entries, oldest first. If the second update were built from the whole form, it
    // would repeat f_name; if the entries were merged, there would be one. An entry of another
    // kind maps to false and fails the comparison.
    expect(queued.map((e) => e.kind === "profile" && e.payload.update)).toEqual([
      { f_name: "Mia" },
      { l_name: "Cruz" },
    ]);
    expect(screen.getByText("Last Name: waiting to be sent")).toBeTruthy();
  });

  it("without edits sends exactly the six fields, the substitutes included", async () => {
    await open({
      "students-getStudentAccount": { f_name: "Ana", l_name: "Lee", dob: "", p_pic: "profilePic1", pbc_min: 9 },
      "students-updateStudentAccount": account,
    });
    // The record has no sensor_id or gender, so both show "Enter", but they are sent differently:
    // the sensor as "Enter", the gender as "Enter Gender". The empty date stays "" in the request,
    // and pbc_min is left out.
    expect(screen.getByLabelText("Sensor ID").props.value).toBe("Enter");
    expect(selectedGender()).toBe("Enter");
    press("Update");
    await waitFor(() => expect(updates()).toHaveLength(1));
    expect(updates()[0]).toEqual({
      dob: "",
      f_name: "Ana",
      l_name: "Lee",
      gender: "Enter Gender",
      sensor_id: "Enter",
      p_pic: "profilePic1",
      idempotencyKey: expect.any(String),
    });
  });

  it("sends the edits: names, sensor, picked date, gender and picture", async () => {
    await open({ "students-getStudentAccount": account, "students-updateStudentAccount": account });
    // The trailing space, and the empty last name on the next line, must reach the request as
    // typed: the form neither trims nor puts a substitute for a cleared name.
    fireEvent.changeText(screen.getByLabelText("First Name"), "Mia ");
    fireEvent.changeText(screen.getByLabelText("Last Name"), "");
    fireEvent.changeText(screen.getByLabelText("Sensor ID"), "vqa-9");
    press("Date of Birth: 03/05/2021");
    press("Pick");
    // JavaScript months count from zero, so new Date(2021, 0, 9) is January 9 and appears as
    // 01/09/2021, month first and padded.
    expect(screen.getByRole("button", { name: "Date of Birth: 01/09/2021" })).toBeTruthy();
    fireEvent(gender(), "valueChange", "Male");
    press("Change Profile Image");
    press("Profile picture 5");
    expect(screen.getByLabelText("Profile picture").props.source).toEqual({ uri: "profilePic5" });
    expect(call).toHaveBeenCalledTimes(1); // nothing reaches the backend before "Update"
    press("Update");
    await waitFor(() => expect(updates()).toHaveLength(1));
    expect(updates()[0]).toEqual({
      dob: "01/09/2021",
      f_name: "Mia ",
      l_name: "",
      gender: "Male",
      sensor_id: "vqa-9",
      p_pic: "profilePic5",
      idempotencyKey: expect.any(String),
    });
  });

  it("choosing the placeholder 'Enter' leaves the gender empty", async () => {
    await open({ "students-getStudentAccount": account, "students-updateStudentAccount": account });
    // An empty value chosen by hand is sent as "", unlike a gender missing from the record, which
    // goes out as "Enter Gender".
    fireEvent(gender(), "valueChange", "");
    press("Update");
    await waitFor(() => expect(updates()).toHaveLength(1));
    expect(updates()[0]).toMatchObject({ gender: "" });
  });

  it("a date picked in 2100 is stored as typed but shows as 'Enter'", async () => {
    // Must be set before "Pick" is pressed. new Date(2100, 0, 1) becomes "01/01/2100", the same
    // text the stored-date cases show as "Enter", so picked and stored dates follow one display
    // rule.
    mockPickable = new Date(2100, 0, 1);
    await open({ "students-getStudentAccount": account, "students-updateStudentAccount": account });
    press("Date of Birth: 03/05/2021");
    press("Pick");
    expect(screen.getByRole("button", { name: "Date of Birth: Enter" })).toBeTruthy();
    press("Update");
    await waitFor(() => expect(updates()).toHaveLength(1));
    expect(updates()[0]).toMatchObject({ dob: "01/01/2100" });
  });

  it("cancelling the date picker and closing the chooser change nothing", async () => {
    await open({ "students-getStudentAccount": account, "students-updateStudentAccount": account });
    press("Date of Birth: 03/05/2021");
    press("Cancel picking");
    expect(screen.queryByRole("button", { name: "Pick" })).toBeNull();
    press("Change Profile Image");
    press("Close");
    // The chooser's closing is waited for, whereas the replaced date picker is gone as soon as
    // visible turns false.
    await waitFor(() => expect(screen.queryByText("Select Image")).toBeNull());
    press("Update");
    await waitFor(() => expect(updates()).toHaveLength(1));
    expect(updates()[0]).toMatchObject({ dob: "03/05/2021", p_pic: "profilePic2" });
  });

  it("success: the loading view during the second read, then the refreshed form under the pop-up", async () => {
    // Takes the resolver of the second read, so the test decides when that read ends. Until then,
    // calling it does nothing.
    let second: (v: unknown) => void = () => {};
    let readsSoFar = 0;
    // The read's reply is a function, so each request gets its own answer: the counter reaches 1
    // and returns the account, then 2 and returns a promise that stays open. That holds the
    // loading view still for the checks below.
    await open({
      "students-getStudentAccount": () =>
        ++readsSoFar === 1 ? account : new Promise((resolve) => (second = resolve as (v: unknown) => void)),
      "students-updateStudentAccount": account,
    });
    fireEvent.changeText(screen.getByLabelText("First Name"), "Mia");
    press("Update");
    expect(await screen.findByText("Profile Updated Succesfully!")).toBeTruthy();
    expect(screen.getByLabelText("Loading")).toBeTruthy();
    // The whole form gives way during the re-read, unlike while the update itself runs, when the
    // fields stay.
    expect(screen.queryByLabelText("First Name")).toBeNull();
    // Resolved inside act so that the resulting render is finished before the form is checked. The
    // pop-up has to survive the change from loading view to form.
    await act(async () => second({ ...account, f_name: "Mia", gender: "" }));
    expect(screen.getByLabelText("First Name").props.value).toBe("Mia");
    expect(screen.getByText("Profile Updated Succesfully!")).toBeTruthy();
    expect(reads()).toHaveLength(2);
    press("Close");
    await waitFor(() => expect(screen.queryByText("Profile Updated Succesfully!")).toBeNull());
  });

  it("failure: the pop-up shows the message and the edits stay", async () => {
    await open({
      "students-getStudentAccount": account,
      "students-updateStudentAccount": () => Promise.reject(new Error("Sensor ID is too long")),
    });
    fireEvent.changeText(screen.getByLabelText("Sensor ID"), "x".repeat(500));
    press("Update");
    expect(await screen.findByText("Sensor ID is too long")).toBeTruthy();
    expect(screen.getByLabelText("Sensor ID").props.value).toBe("x".repeat(500));
    // Still the first read alone: reading again after a failure would replace the typed text with
    // the stored record.
    expect(reads()).toHaveLength(1);
    expect(screen.getByRole("button", { name: "Update" })).toBeTruthy();
  });

  it("a spinner stands in for 'Update' while it runs", async () => {
    let finish: (v: unknown) => void = () => {};
    // The promise stays open until finish is called, which keeps the screen in its sending state
    // for the checks.
    await open({
      "students-getStudentAccount": account,
      "students-updateStudentAccount": () => new Promise((resolve) => (finish = resolve as (v: unknown) => void)),
    });
    press("Update");
    expect(screen.queryByRole("button", { name: "Update" })).toBeNull();
    expect(screen.getByLabelText("Loading")).toBeTruthy();
    // The full loading view is also labelled "Loading"; the field still being there shows that the
    // spinner replaced just the button.
    expect(screen.getByLabelText("First Name")).toBeTruthy();
    // Ends the update inside act, so the state changes that follow do not fall outside the test.
    await act(async () => finish({}));
  });
});

describe("deleting the account", () => {
  // Expects exactly one alert so far, which holds because the calls are cleared before each test.
  // Use it once per test, before the alert that reports the result.
  const dialog = () => {
    press("Delete Account");
    expect(showAlert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = showAlert.mock.calls[0] as [string, string, AlertButton[]];
    return { title, message, buttons };
  };

  it("asks first, with Cancel and a destructive Delete", async () => {
    await open();
    const { title, message, buttons } = dialog();
    expect(title).toBe("Delete Account");
    expect(message).toBe(
      "Your account and all its data will be deleted. This is an irreversible operation. Confirm to proceed.",
    );
    // The order matters to the tests below, which take Cancel as buttons[0] and Delete as
    // buttons[1].
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ["Cancel", "cancel"],
      ["Delete", "destructive"],
    ]);
  });

  it("Cancel, or dismissing the dialog, calls nothing", async () => {
    await open();
    const { buttons } = dialog();
    // Cancel may come without a handler, hence the optional call; either way no request may
    // follow.
    buttons[0].onPress?.();
    await act(async () => {});
    expect(call).toHaveBeenCalledTimes(1); // only the first read
    expect(screen.getByLabelText("First Name")).toBeTruthy();
  });

  it("Delete removes the account, says so, ends that student's sign-in alone and goes to sign-in", async () => {
    const signOut = auth.signOut as jest.Mock;
    signOut.mockClear();
    backend({ "students-getStudentAccount": account, "students-deleteUserAccount": { deleted: true } });
    // As in the app: sign-in at the bottom, the dashboard, then this screen.
    const { navigation } = renderInStack({ ManageAccount }, "Login");
    // Each step has its own act, so one screen is in place before the next is pushed. The stack is
    // then three deep: Login, Dashboard, ManageAccount.
    act(() => navigation.navigate("Dashboard"));
    act(() => navigation.navigate("ManageAccount"));
    await screen.findByLabelText("First Name");
    const { buttons } = dialog();
    // The async act waits for the handler's promise, so the deletion and what follows it can run
    // before the checks.
    await act(async () => buttons[1].onPress?.());
    // called with no argument at all
    expect(call.mock.calls.filter(([n]) => n === "students-deleteUserAccount")).toEqual([
      ["students-deleteUserAccount"],
    ]);
    expect(showAlert).toHaveBeenLastCalledWith("Account deleted successfully.");
    await screen.findByText("screen:Login");
    // A single route proves the stack was cut back: pushing Login on top would leave four, and the
    // deleted account's screens could be reached by going back.
    expect(navigation.getRootState()!.routes.map((r) => r.name)).toEqual(["Login"]);
    // One call with one argument, "u1". Signing out without a uid would fail here, as would a
    // second call.
    expect(signOut.mock.calls).toEqual([[user()?.uid]]);
  });

  it("a failed deletion says so and keeps the screen", async () => {
    jest.spyOn(console, "log").mockImplementation(() => {});
    await open({
      "students-getStudentAccount": account,
      "students-deleteUserAccount": () => Promise.reject(new Error("internal")),
    });
    const { buttons } = dialog();
    await act(async () => buttons[1].onPress?.());
    // The confirmation was itself an alert, so the report of the failure is the second one and has
    // to be matched as the last call.
    expect(showAlert).toHaveBeenLastCalledWith("Failed to delete account. Please try again.");
    expect(screen.getByLabelText("First Name").props.value).toBe("Maya");
  });
});
