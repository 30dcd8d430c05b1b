// What the sharing screens say, on the coach's side and on the specialist's.
export const sharingTexts = {
  // The coach's side
  shareButton: "Share progress with a specialist",
  title: "Share progress with a specialist",
  intro:
    "The specialist who follows this child (an orientation and mobility specialist or a teacher of the visually " +
    "impaired) can see the wear time, the assessments, the age predictions and the reports. They cannot change anything.",
  makeCode: "Create a share code",
  makingCode: "Making a code",
  codeHeading: "Share code",
  // `until` goes in exactly as passed, so the caller formats the moment first. The quoted "Add a
  // student" repeats `addStudent` and `addTitle` by hand; renaming those without this sentence
  // sends the specialist looking for a button that is not there.
  codeHelp: (until: string) =>
    `Give this code to the specialist by any means you like. It works once, until ${until}. ` +
    `They enter it under "Add a student" in their own Trevolan account.`,
  codeOffline: "A share code is made by Trevolan, so making one needs a connection. Try again once you are online.",
  whoHeading: "Who can see this child's progress",
  nobody: "Nobody yet. A specialist sees this child's progress once they have entered a share code.",
  since: (day: string) => `Can see it since ${day}`,
  stop: "Stop sharing",
  // Adds the name that the plain `stop` text lacks, so entries for different specialists get
  // different labels.
  stopLabel: (name: string) => `Stop sharing with ${name}`,
  stopTitle: "Stop sharing",
  stopAsk: (name: string) =>
    `${name} will no longer see this child's progress. Only a new share code would let them see it again.`,
  cancel: "Cancel",
  stopped: (name: string) => `${name} can no longer see this child's progress.`,
  // Must not be swapped with `stopped`: here the access still stands until the queued change is
  // sent, and the coach has to be told so.
  stopQueued: (name: string) =>
    `Saved on this phone. ${name} can still see this child's progress until the change is sent, ` +
    "as soon as this phone is online.",
  stopWaiting: "Stop sharing is waiting to be sent.",
  // Only exactly 1 takes the singular; 0 falls to the plural and reads "0 share codes are open:
  // not used yet."
  openCodes: (n: number) =>
    n === 1 ? "1 share code is open: not used yet." : `${n} share codes are open: not used yet.`,

  // The specialist's side
  loginLink: "Sign up as a specialist",
  signupTitle: "Sign up as a specialist",
  signupIntro:
    "For the orientation and mobility specialist or teacher who follows children's progress. A specialist's " +
    "account shows what coaches share with it and changes nothing.",
  name: "Name",
  organisation: "Organisation",
  email: "Email",
  password: "Password",
  signupButton: "Sign up as a specialist",
  signupMissing: "Enter your name, organisation, e-mail address and password.",
  signupError: "Signup error",
  caseloadTitle: "Your students",
  addStudent: "Add a student",
  noStudents: 'No students yet. Ask a child\'s coach for a share code, then choose "Add a student".',
  // Both numbers are printed unrounded, so a caller holding fractions of a minute rounds them
  // first.
  week: (minutes: number, goal: number) => `This week: ${minutes} of ${goal} minutes worn`,
  // The test is for truthiness, so an empty string reads as "No assessment yet" just as null does.
  lastAssessment: (day: string | null) => (day ? `Last assessment: ${day}` : "No assessment yet"),
  lastPrediction: (day: string | null) => (day ? `Last age prediction: ${day}` : "No age prediction yet"),
  openStudent: (name: string) => `${name}: open progress`,
  readFailed: "The list could not be read.",
  addTitle: "Add a student",
  addIntro: "Enter the share code the child's coach gave you. A code works once, for 7 days.",
  codeField: "Share code",
  add: "Add",
  adding: "Adding",
  codeMissing: "Enter the share code.",
  added: (name: string) => `${name} is now one of your students.`,
  viewTitle: (name: string) => `${name}'s progress`,
  viewOnly: "You can see this child's progress. Only the child's coach can change it.",
  // The 90 is fixed in the words, unlike the goal in `week`, so a changed monthly goal needs an
  // edit here.
  month: (hours: number) => `This month: ${hours} of 90 hours worn`,
  // As with the month, the daily 180 is part of the text and not an argument.
  today: (minutes: number) => `Today: ${minutes} of 180 minutes worn`,
  wearHeading: "Wear time, the last 14 days",
  // Puts the chart into one sentence: with a goal of 180 and two days it gives "Minutes worn per
  // day against the goal of 180: Mon 30, Tue 0". An empty list leaves nothing after the colon.
  wearAlt: (days: { date: string; minutes: number }[], goal: number) =>
    `Minutes worn per day against the goal of ${goal}: ` + days.map((d) => `${d.date} ${d.minutes}`).join(", "),
  // Two plain numbers, so the compiler does not notice a swap: the days that met the goal come
  // first, then the days counted, as in "9 of 14 days".
  daysAtGoal: (n: number, of: number) => `${n} of ${of} days at the daily goal.`,
  assessmentsHeading: "Assessments by activity",
  noAssessments: "No assessments yet.",
  reportsHeading: "Reports",
  deviceUsage: "PBC Worn by Date",
  allReport: "Complete Assessments Report",
  notShared: "This child's progress is not shared with you (any more).",
};

/** A student's name for the lists: first and last, or a stand-in when the record has none. */
export const studentName = (first: string, last: string) => [first, last].filter(Boolean).join(" ") || "A student";
