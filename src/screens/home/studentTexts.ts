import { MAX_STUDENTS } from "../../backend/studentRoster";

/** What the switcher and the sign-in screen say about the students on this device. */
export const studentTexts = {
  switcherTitle: "Students on this phone",
  addAnother: "Add another student",
  full: `This phone holds ${MAX_STUDENTS} students, the most it can. Sign one out to add another.`,
  signOutAll: "Sign out of all students",
  /** With several students: who the sign-out is for. */
  signOutOf: (name: string) => `Sign out ${name}`,
  signInAgain: "sign in again",
  /** On the sign-in screen while a further student is being added. */
  adding: (shown: string) => `Signing in another student. ${shown} stays signed in.`,
  backTo: (shown: string) => `Back to ${shown}`,
  /** On the sign-in screen when a student's sign-in has ended on its own. */
  lapsed: (email: string) => `The sign-in of ${email} has ended. Enter the password again.`,
  lapsedHere: "This student's sign-in has ended.",
};

/** How a student is named in the switcher: the record's names, else the address they signed in with. */
export const studentLabel = (s: { name: string; email: string }): string => s.name.trim() || s.email || "Student";
