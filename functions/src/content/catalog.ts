// The lesson content that the backend serves: lessons, their activities and the
// benchmarks an adult scores. Keys look like realtime-database push keys, with a
// few whole-number keys from the first hand-entered lessons still among them.
// Link addresses start with SITE, which is replaced by the site's origin when a
// lesson is sent, so the same content works under any host and port.
import { NUMERIC_PROMPT, type ActivityDef, type BenchmarkDef, type LinkRecord } from "../contract";
import { SITE } from "../site";

/**
 * A lesson as written in the code, which is not the form that is stored. seedContent reduces
 * activities to a plain list of ids, and defaultClearedRows turns the flags into separate rows of
 * lesson id, activity id and cleared. The lesson's own id is not a field, because it is the key in
 * the lessons table. "Meet the Belt Cane", for example, is stored with three activity ids, while
 * its flags true, true and false become three rows for a student who is given the lesson.
 */
export interface LessonDef {
  /**
   * Plain display text that identifies nothing: sets, rows and lookups all go by the lesson's key,
   * so two lessons could share a name without a clash. getLessonById answers from the stored copy
   * and not from this table, so a new wording shows only once seedContent has written it again.
   */
  name: string;
  /**
   * Copied unchanged into the stored lesson. Together with the name it is the whole answer of
   * getLessonById, which leaves out the links and the activities.
   */
  summary: string;
  /**
   * Keyed by link id, with an empty object for a lesson without links. JavaScript lists
   * whole-number keys first, in rising order, whatever order they are written in. The first
   * lesson's links therefore come out of this object as "1", "3" and then the long keys, which by
   * their names is 4, 3, 1, 2, 5, 6. The numbers in those names carry the intended order, so keep
   * them right when a link is added. The SITE prefix is still in the address when seedContent
   * stores it.
   */
  links: Record<string, LinkRecord>;
  /** Activity ids with the cleared flag a newly assigned student starts with. */
  activities: { id: string; cleared: boolean }[];
  /** False for lessons that start with no cleared entry at all (still locked as a whole). */
  clearedEntry: boolean;
}

/** Bump whenever anything below changes, so running backends pick it up. */
export const CONTENT_VERSION = "2025.06.3";
/**
 * Stored as db_version in the same write as the content version. ensureContent compares only
 * content_version, so a new value here reaches the store just when a seeding runs for that other
 * reason. Changing this constant alone leaves an already seeded backend with the old value.
 */
export const DB_VERSION = "3.4.0";

/**
 * Used as a key in lessons and as the first entry of all five lesson sets, so one constant keeps
 * them in step. In the lessons table it has to stand in square brackets, or the key would be the
 * constant's name instead of its value. An id is the only tie between a set and its lesson:
 * defaultClearedRows skips an id that lessons does not have without raising an error, so a
 * mismatch would show up as missing cleared rows.
 */
const GETTING_STARTED_LESSON_ID = "-NgeUZ4e3Xpt0qMdK2A6";

// Benchmark ids by what they test.
export const BM = {
  stepsInARow: "-NguBSJ4tUMx4pBZ2axD",
  bumpReaction: "-NgOj3anXyEJVdF_OJNY",
  walkDistance: "-NgaWgEfigVa2O8lg_Df",
  walkPlace: "-NgvpR4jhiPqQdNSoeRS",
  whichHand: "-NgekZuJoduKt6W5QN_z",
  wearMinutes: "-Ngrodja6YsVcyqSwB1d",
  landmarkFound: "-NgrYSD_Q05NcJmeQgJS",
  falls: "-NgqbeN-kUWe3LJH8Tzf",
  feelings: "-NghCDtKbxFJozpOG1Rx",
  stoodStill: "-NgbaOBCirw_aAqJsO76",
  handsFree: "-Ngri03UauyTUBpyV_Mh",
  stoppedAtObstacle: "-NgusG1bwFloV6d9Y0qv",
  stepsAfterContact: "-NgJDuwh86mo-pu4HBv_",
  obstaclesFound: "-NgtYRfpk-tnGFSD5vQX",
  stepPairs: "-NgU3BJasFwwSHf9dSMY",
  reachedForFrame: "-NgfRtbP0rQQwUnT_V64",
  twoHandsOnBar: "-NgsyTSvtdcxRX7q1aG2",
} as const;

/**
 * The key is the benchmark's id, so the entries leave benchmarkId out and seedContent adds it back
 * from the key. The type decides which other fields are present: number and text entries have a
 * guiPrompt, check entries have none, and count entries have an increment that one press adds.
 * With an increment of 2, three presses on the step pairs make 6 steps. The count entry for
 * reaching for the frame has no increment, as it is observation only. The string-keyed type does
 * not make the compiler demand an entry for each id in BM, so add both together.
 */
export const benchmarks: Record<string, Omit<BenchmarkDef, "benchmarkId">> = {
  [BM.stepsInARow]: {
    name: "How many steps in a row with the cane out in front",
    summary: "Count steps from the first one until the child stops, sits or reaches for you.",
    type: "number",
    guiPrompt: NUMERIC_PROMPT,
  },
  [BM.bumpReaction]: {
    name: "How the child reacted when the cane bumped something",
    summary: "Stopped, pushed on, felt for the object, turned away, cried or laughed.",
    type: "text",
    guiPrompt: "Describe the reaction",
  },
  [BM.walkDistance]: {
    name: "Walking distance in metres before stopping",
    summary: "Measure from the starting mark to where the child stopped; estimate by floor tiles if needed.",
    type: "number",
    guiPrompt: NUMERIC_PROMPT,
  },
  [BM.walkPlace]: {
    name: "Where the walk took place",
    summary: "Room or place, floor surface, lighting and how noisy it was.",
    type: "text",
    guiPrompt: "Room, surface and noise",
  },
  [BM.whichHand]: {
    name: "which hand reached for the cane frame first",
    summary: "Note left, right or both, and whether the child held on or let go at once.",
    type: "text",
    guiPrompt: "Left, right or both",
  },
  [BM.wearMinutes]: {
    name: "Duration of belt wear during the activity (minutes)",
    summary: "From fastening the belt to taking it off, pauses included.",
    type: "number",
    guiPrompt: NUMERIC_PROMPT,
  },
  [BM.landmarkFound]: {
    name: "Doorway or landmark the child found with the cane",
    summary: "Name what the cane touched first and what the child did next.",
    type: "text",
    guiPrompt: "Name the landmark",
  },
  [BM.falls]: {
    name: "Falls or stumbles during the activity",
    summary: "Count every time the child went down or needed a hand to stay up.",
    type: "number",
    guiPrompt: NUMERIC_PROMPT,
  },
  [BM.feelings]: {
    name: "Feelings the child showed",
    summary: "Smiles, calm, fussing, pulling at the belt: whatever you noticed.",
    type: "text",
    guiPrompt: "Describe the mood",
  },
  [BM.stoodStill]: {
    name: "Stood still while the belt was fastened",
    summary: "Tick when the child stayed standing or sitting calmly until the buckle closed.",
    type: "check",
  },
  [BM.handsFree]: {
    name: "Kept both hands free while walking",
    summary: "Tick when the child walked without holding the frame or your hand.",
    type: "check",
  },
  [BM.stoppedAtObstacle]: {
    name: "Stopped when the cane met an obstacle",
    summary: "Tick when the child paused on contact instead of walking into the object.",
    type: "check",
  },
  [BM.stepsAfterContact]: {
    name: "Steps taken after the cane touched a wall (press once per step)",
    summary: "Each press adds one step.",
    type: "count",
    increment: 1,
  },
  [BM.obstaclesFound]: {
    name: "Obstacles detected by the cane (press once per obstacle)",
    summary: "Each press adds one obstacle that the bar or tips touched first.",
    type: "count",
    increment: 1,
  },
  [BM.stepPairs]: {
    name: "Steps in left-right pairs (press once per pair)",
    summary: "Each press adds two steps; the total is the number of steps.",
    type: "count",
    increment: 2,
  },
  [BM.reachedForFrame]: {
    name: "Reached for the cane frame on their own",
    summary: "Observation only; nothing is counted for this item.",
    type: "count",
  },
  [BM.twoHandsOnBar]: {
    name: "2 hands on the bar at the start",
    summary: "Tick when the child put both hands on the front bar while exploring it.",
    type: "check",
  },
};

/**
 * Goes to the store as it stands, unlike lessons and benchmarks, which seedContent reshapes.
 * Activities share benchmark definitions through BM, so rewording one benchmark changes it for
 * each activity that lists it. An entry can carry a name of its own beside the id, as "Mood" does
 * for the benchmark called "Feelings the child showed". An empty list is valid and means there is
 * nothing to score. The headings between the entries are only for reading: which lesson an
 * activity belongs to is set by the lists in lessons, and so is its place there.
 */
export const activities: Record<string, ActivityDef> = {
  // Getting started
  "-NgliyrTs3js051Bf_ny": {
    name: "Meet your child's belt cane",
    summary: "Let your child touch the frame, the bar and the tips before the belt goes on.",
    benchmarks: [
      { benchmarkId: BM.stoodStill },
      { benchmarkId: BM.feelings, name: "Mood" },
      { benchmarkId: BM.bumpReaction },
    ],
  },
  "-NgoT83bKhRRDV7sJZQ1": {
    name: "Game: Knock knock, who's there?",
    summary: "Walk the cane up to a door together and let the bar knock; open it to a cheerful hello.",
    benchmarks: [
      { benchmarkId: BM.obstaclesFound },
      { benchmarkId: BM.bumpReaction },
      { benchmarkId: BM.reachedForFrame },
    ],
  },
  // Meet the belt cane
  "-Nglth2mrjvRy0VXnQ7Y": {
    name: "Touch and explore the frame",
    summary:
      "Sit on the floor with the cane across your laps and guide small hands along the bar and down to the tips.",
    benchmarks: [{ benchmarkId: BM.twoHandsOnBar }, { benchmarkId: BM.feelings }],
  },
  "-NgrDEsC_dDvlPDZLpq1": {
    name: "Game: Ring the bell on the bar",
    summary: "Tie a small bell to the bar; each time the cane touches something the bell rings.",
    benchmarks: [{ benchmarkId: BM.obstaclesFound }, { benchmarkId: BM.stoppedAtObstacle }, { benchmarkId: BM.falls }],
  },
  "21": {
    name: "Listening to the cane's tips",
    summary: "Roll the cane on wood, tile and carpet and listen together to how each floor sounds.",
    benchmarks: [{ benchmarkId: BM.bumpReaction }],
  },
  // Wearing the belt
  "-NgSJJmRnr5Tf0f48i1B": {
    name: "Fastening the belt",
    summary: "Put the belt on at the same time each day, naming each step: around, click, ready.",
    benchmarks: [
      { benchmarkId: BM.stoodStill, name: "Stood still" },
      { benchmarkId: BM.wearMinutes },
      { benchmarkId: BM.whichHand },
    ],
  },
  "-NgjlXNdYBTgrZ2_bkCb": {
    name: "Short wear at play time",
    summary: "Keep the belt on for a few minutes of favourite play, then take it off before your child tires of it.",
    benchmarks: [{ benchmarkId: BM.wearMinutes }, { benchmarkId: BM.feelings }, { benchmarkId: BM.handsFree }],
  },
  "-NgTkPCxf371poiJDolU": {
    name: "Standing at the sofa with the belt on",
    summary: "Let your child stand and play at the sofa edge while the cane rests ahead on the floor.",
    benchmarks: [{ benchmarkId: BM.wearMinutes }, { benchmarkId: BM.falls }],
  },
  // First steps with the cane
  "-NgjXZILBLRsFkSBNC_5": {
    name: "Standing up with the cane ahead",
    summary: "From sitting, help your child stand inside the frame so the bar is just in front of the toes.",
    benchmarks: [
      { benchmarkId: BM.twoHandsOnBar },
      { benchmarkId: BM.stoppedAtObstacle },
      { benchmarkId: BM.stepsInARow },
    ],
  },
  "4": {
    name: "Game: Follow my voice",
    summary: "Kneel a few steps away and call or sing; move back a little each time your child reaches you.",
    benchmarks: [
      { benchmarkId: BM.stepPairs },
      { benchmarkId: BM.walkDistance },
      { benchmarkId: BM.stepsInARow, name: "Steps" },
      { benchmarkId: BM.feelings },
      { benchmarkId: BM.stoppedAtObstacle },
      { benchmarkId: BM.falls },
    ],
  },
  "-NgfLkeiLJckBhLn929y": {
    name: "Game time on the rug",
    summary: "Scatter soft toys on a rug and let the cane find them as your child walks across.",
    benchmarks: [{ benchmarkId: BM.stepsAfterContact }, { benchmarkId: BM.feelings }],
  },
  // Cruising along furniture
  "-Ngmqb7S4IOGF9Yk6Xhi": {
    name: "Cruising the sofa with the belt on",
    summary: "Your child cruises along the sofa while the cane travels ahead and finds its end.",
    benchmarks: [{ benchmarkId: BM.stepsAfterContact }, { benchmarkId: BM.wearMinutes }, { benchmarkId: BM.handsFree }],
  },
  "-NgfvLt3DNihaLNW9q3E": {
    name: "Game: Treasure at the end of the table",
    summary: "Put a favourite toy at the far end of a low table; the cane bumps the table leg just before the prize.",
    benchmarks: [{ benchmarkId: BM.obstaclesFound }, { benchmarkId: BM.walkPlace }],
  },
  // Sound and touch play
  "-NgaUayqiGqWGn6IZ4CO": {
    name: "Game: Drum walk",
    summary: "Place a pot or drum on the floor; walking into it with the cane makes a big, happy sound.",
    benchmarks: [{ benchmarkId: BM.obstaclesFound }, { benchmarkId: BM.feelings }],
  },
  "-NgMTSLBduJad6GrfJof": {
    name: "Texture mats",
    summary: "Lay out a bath mat, a towel and a doormat in a row and walk across them with the cane.",
    benchmarks: [{ benchmarkId: BM.walkPlace }, { benchmarkId: BM.falls }],
  },
  // Walking on smooth floors
  "-NgamUibjWWodhl0gNeL": {
    name: "Hallway walk",
    summary: "Walk the length of a clear hallway with the cane ahead; stay one step behind your child.",
    benchmarks: [
      { benchmarkId: BM.walkDistance },
      { benchmarkId: BM.stepPairs },
      { benchmarkId: BM.falls },
      { benchmarkId: BM.wearMinutes },
    ],
  },
  "-NgoamZu3YXhW0P1kr4x": {
    name: "Game: Find the big ball",
    summary: "Roll a large ball into the room; your child walks until the cane bumps it, then gets to kick it.",
    benchmarks: [
      { benchmarkId: BM.obstaclesFound },
      { benchmarkId: BM.bumpReaction },
      { benchmarkId: BM.stoppedAtObstacle },
    ],
  },
  "-NgkTU3wuUoG3QhIQazv": {
    name: "Walking to a calling adult",
    summary: "A second adult calls from across the room; your child walks toward the voice with the cane.",
    benchmarks: [{ benchmarkId: BM.walkPlace }],
  },
  // Finding doorways
  "-NgKhi3KCmYyRz2DTao9": {
    name: "Trailing to the doorway",
    summary: "Walk beside a wall until the cane's tip drops into the open doorway.",
    benchmarks: [{ benchmarkId: BM.landmarkFound }, { benchmarkId: BM.stepsAfterContact }],
  },
  "-NgXFCgwFWtQLZf-9zPJ": {
    name: "Game: Peekaboo door",
    summary: "Hide behind a half-open door; when the cane taps it, pop out with a peekaboo.",
    benchmarks: [{ benchmarkId: BM.obstaclesFound }, { benchmarkId: BM.feelings }],
  },
  // Changes in surface
  "-NgPA_9m7zshivn6DIfW": {
    name: "From carpet to tile",
    summary: "Cross from carpet onto a hard floor and notice together how the cane and the steps change.",
    benchmarks: [{ benchmarkId: BM.stoppedAtObstacle }, { benchmarkId: BM.walkPlace }, { benchmarkId: BM.falls }],
  },
  "-Ngt_YQ5IOgU6X46RFt8": {
    name: "Game: Grass or gravel?",
    summary: "Outside, walk from a path onto grass and then gravel; name each surface as the cane meets it.",
    benchmarks: [
      { benchmarkId: BM.bumpReaction },
      { benchmarkId: BM.landmarkFound },
      { benchmarkId: BM.stepsAfterContact },
    ],
  },
  "-NgshQ4BjjSznT-owHGz": {
    name: "Free exploration (nothing to score)",
    summary: "Let your child wander a safe room with the cane as long as they like; just enjoy it together.",
    benchmarks: [],
  },
  // Curbs and single steps
  "-NgPCMELJJiDYBRjx0BR": {
    name: "Finding the edge of a step",
    summary: "At a single low step, let the cane's tips drop over the edge and pause before stepping down.",
    benchmarks: [{ benchmarkId: BM.stoppedAtObstacle }, { benchmarkId: BM.stepsInARow }, { benchmarkId: BM.falls }],
  },
  "-Ngq9GwKT19oET4IfueH": {
    name: "Stepping down a curb with a hand held",
    summary: "Hold one hand and step down a low curb together once the cane has found the drop.",
    benchmarks: [{ benchmarkId: BM.landmarkFound }, { benchmarkId: BM.stepPairs }],
  },
  // Outdoor paths and playgrounds
  "-NgKr25Kl_QXmKmgbIsi": {
    name: "Park path walk",
    summary: "Walk a quiet, level park path; the cane finds the grass edge, benches and bins on the way.",
    benchmarks: [
      { benchmarkId: BM.walkDistance },
      { benchmarkId: BM.wearMinutes },
      { benchmarkId: BM.walkPlace },
      { benchmarkId: BM.obstaclesFound },
    ],
  },
  "-NgOISZpVUsSu3oQrpol": {
    name: "Game: Find the slide",
    summary: "Start a few metres from the slide; when the cane touches the ladder, it's slide time.",
    benchmarks: [{ benchmarkId: BM.bumpReaction }, { benchmarkId: BM.handsFree }, { benchmarkId: BM.feelings }],
  },
  // Moving on to a long cane
  "-Ngp4h6zs-qa4LvemkJv": {
    name: "Holding a cane in one hand",
    summary: "Practise holding a short long-cane out in front while the belt cane is still on.",
    benchmarks: [{ benchmarkId: BM.whichHand }, { benchmarkId: BM.stepsInARow }],
  },
  "-NgoMBx0zzz40DU7yX-z": {
    name: "Game: Tap-tap-tap along the wall",
    summary: "Tap the long cane's tip along a wall to a rhythm you clap together.",
    benchmarks: [{ benchmarkId: BM.stepsAfterContact }, { benchmarkId: BM.feelings }],
  },
};

/**
 * Builds a lesson's activity entry that is cleared from the start. It has to be declared above
 * lessons, because that table calls it while the module loads and a const cannot be used before
 * its own line has run. The id is typed as a plain string, so the compiler accepts a mistyped one;
 * check each new id against the keys of activities.
 */
const on = (id: string) => ({ id, cleared: true });
/**
 * Builds an entry that starts locked. In a lesson with clearedEntry true this still gives a row,
 * with cleared set to false, which is not the same as having no row. "Cruising Along Furniture"
 * gives two false rows, while "Sound and Touch Play", also with two locked activities, gives none
 * because its clearedEntry is false.
 */
const off = (id: string) => ({ id, cleared: false });

/**
 * Supplies both the stored lessons and the starting flags. For the starter set, defaultClearedRows
 * goes through six lessons and collects 2, 3, 3, 3, 2 and 0 rows, which makes 13, of which 9 are
 * cleared. The demo student gets the rows of the whole table, 25 in all, since the two lessons
 * with clearedEntry false add nothing. The order of the keys here does not decide the order in a
 * student's set, which comes from the arrays in lessonSets. A new lesson is assigned to nobody by
 * age until one of those arrays names it.
 */
export const lessons: Record<string, LessonDef> = {
  [GETTING_STARTED_LESSON_ID]: {
    name: "Getting Started with the Belt Cane",
    summary: "What a pediatric belt cane is, how it is fitted and how to begin using it at home.",
    links: {
      "-NgYDINznzNQ71anSxTU": { name: "1. VIDEO Walking with the cane", url: `${SITE}/videos/walking-with-the-cane` },
      "-NgnXrX98gZL2rBc2MUP": { name: "2. What is a pediatric belt cane?", url: `${SITE}/guides/what-is-a-belt-cane` },
      "3": { name: "3. VIDEO Putting the belt on", url: `${SITE}/videos/putting-on-the-belt` },
      "1": {
        name: "4. Measuring your child for a belt cane (PDF)",
        url: `${SITE}/static/docs/measuring-your-child.pdf`,
      },
      "-NgVSTs0t0MpNxQkYidi": {
        name: "5. Home safety checklist",
        url: `${SITE}/static/docs/home-safety-checklist.PDF`,
      },
      "-NgWmc3t6nMeaWmeFwCN": { name: "6. Where to get a belt cane", url: `${SITE}/obtaincane` },
    },
    activities: [on("-NgliyrTs3js051Bf_ny"), on("-NgoT83bKhRRDV7sJZQ1")],
    clearedEntry: true,
  },
  "-NgSwchnuyEfIBkOrm4u": {
    name: "Meet the Belt Cane",
    summary: "Getting to know the cane by touch and sound before walking with it.",
    links: {
      "-NgN-yTxb2pdURVkMYYB": { name: "VIDEO Belt cane demonstration", url: `${SITE}/videos/belt-cane-demo` },
    },
    activities: [on("-Nglth2mrjvRy0VXnQ7Y"), on("-NgrDEsC_dDvlPDZLpq1"), off("21")],
    clearedEntry: true,
  },
  "-NgQ2mQymQ5V_iC_DwYz": {
    name: "Wearing the Belt",
    summary: "Making the belt a comfortable, everyday part of play.",
    links: {
      "-NgnzmrM_mHhLIGMM02_": { name: "Belt fitting checklist", url: `${SITE}/static/docs/belt-fitting-checklist.pdf` },
      "-Ngb5oCs1oqG4V0sGvTq": { name: "VIDEO Putting the belt on", url: `${SITE}/videos/putting-on-the-belt` },
    },
    activities: [on("-NgSJJmRnr5Tf0f48i1B"), on("-NgjlXNdYBTgrZ2_bkCb"), off("-NgTkPCxf371poiJDolU")],
    clearedEntry: true,
  },
  "7": {
    name: "First Steps with the Cane",
    summary: "Standing and taking the first steps with the cane out in front.",
    links: {},
    activities: [on("-NgjXZILBLRsFkSBNC_5"), on("4"), on("-NgfLkeiLJckBhLn929y")],
    clearedEntry: true,
  },
  "-NgP9AItusT7vW_zWfXz": {
    name: "Cruising Along Furniture",
    summary: "Letting the cane lead while your child cruises along sofas and tables.",
    links: {},
    activities: [off("-Ngmqb7S4IOGF9Yk6Xhi"), off("-NgfvLt3DNihaLNW9q3E")],
    clearedEntry: true,
  },
  "-Ngcb4tNsODuTvy1ORzg": {
    name: "Sound and Touch Play",
    summary: "Games that reward the cane for finding things first.",
    links: {},
    activities: [off("-NgaUayqiGqWGn6IZ4CO"), off("-NgMTSLBduJad6GrfJof")],
    clearedEntry: false,
  },
  "-NgYqWPxGPFI4MxVtLfM": {
    name: "Walking on Smooth Floors",
    summary: "Longer walks on level indoor floors with the cane clearing the way.",
    links: {
      "-NgP0FVE_aDixsW15B6l": { name: "VIDEO Walking with the cane", url: `${SITE}/videos/walking-with-the-cane` },
    },
    activities: [on("-NgamUibjWWodhl0gNeL"), on("-NgoamZu3YXhW0P1kr4x"), off("-NgkTU3wuUoG3QhIQazv")],
    clearedEntry: true,
  },
  "12": {
    name: "Finding Doorways",
    summary: "Using the cane and walls to find open doorways around the home.",
    links: {},
    activities: [off("-NgKhi3KCmYyRz2DTao9"), off("-NgXFCgwFWtQLZf-9zPJ")],
    clearedEntry: false,
  },
  "-NgQLTj19o0_GtBz70xw": {
    name: "Changes in Surface",
    summary: "Noticing carpet, tile, grass and gravel through the cane.",
    links: {},
    activities: [on("-NgPA_9m7zshivn6DIfW"), on("-Ngt_YQ5IOgU6X46RFt8"), on("-NgshQ4BjjSznT-owHGz")],
    clearedEntry: true,
  },
  "-NgiABw4CsrfMeN9RlWz": {
    name: "Curbs and Single Steps",
    summary: "Finding drop-offs with the cane before stepping down.",
    links: {
      "-NgUVATQt1CKVoIeocII": { name: "Safe steps at home and outside", url: `${SITE}/guides/safe-steps` },
    },
    activities: [on("-NgPCMELJJiDYBRjx0BR"), off("-Ngq9GwKT19oET4IfueH")],
    clearedEntry: true,
  },
  "-NgLHXR8nDFZrWq6LMg1": {
    name: "Outdoor Paths and Playgrounds",
    summary: "Taking the cane outdoors on paths and at the playground.",
    links: {},
    activities: [on("-NgKr25Kl_QXmKmgbIsi"), on("-NgOISZpVUsSu3oQrpol")],
    clearedEntry: true,
  },
  "-NgvuCkDI8MZmwsaJxUr": {
    name: "Moving On to a Long Cane",
    summary: "First experiences with a long cane for children who walk confidently with the belt cane.",
    links: {},
    activities: [off("-Ngp4h6zs-qa4LvemkJv"), off("-NgoMBx0zzz40DU7yX-z")],
    clearedEntry: true,
  },
};

/** Lesson sets by developmental age band; every set keeps the introductory lesson. */
export const lessonSets = {
  // dev_age 0: no prediction yet, so a little of the early lessons.
  starter: [
    GETTING_STARTED_LESSON_ID,
    "-NgSwchnuyEfIBkOrm4u",
    "-NgQ2mQymQ5V_iC_DwYz",
    "7",
    "-NgP9AItusT7vW_zWfXz",
    "-Ngcb4tNsODuTvy1ORzg",
  ],
  // under 12 months (a negative prediction counts as the youngest band)
  infant: [
    GETTING_STARTED_LESSON_ID,
    "-NgSwchnuyEfIBkOrm4u",
    "-NgQ2mQymQ5V_iC_DwYz",
    "-NgP9AItusT7vW_zWfXz",
    "-Ngcb4tNsODuTvy1ORzg",
  ],
  // 12 to 23 months
  toddler: [GETTING_STARTED_LESSON_ID, "-NgQ2mQymQ5V_iC_DwYz", "7", "-NgYqWPxGPFI4MxVtLfM", "12"],
  // 24 to 35 months
  young: [GETTING_STARTED_LESSON_ID, "12", "-NgQLTj19o0_GtBz70xw", "-NgiABw4CsrfMeN9RlWz"],
  // 36 months and over
  preschool: [GETTING_STARTED_LESSON_ID, "-NgiABw4CsrfMeN9RlWz", "-NgLHXR8nDFZrWq6LMg1", "-NgvuCkDI8MZmwsaJxUr"],
} as const;

/**
 * Taken from the keys of lessonSets, so lessonSetFor can return only a set that exists and
 * assignmentFor can index without a check for undefined. Renaming a key breaks the build at
 * lessonSetFor instead of failing at run time. A new key widens this type, but no student gets the
 * set until lessonSetFor has a branch for it. A dev_age of 23.5 picks "toddler" and 24 picks
 * "young"; ensureAssigned turns -1, a missing value or one that is not a finite number into 0,
 * which picks "starter", while -2 picks "infant".
 */
export type LessonSetName = keyof typeof lessonSets;
