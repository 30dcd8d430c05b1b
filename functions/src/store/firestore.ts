// The deployed project's store: Cloud Firestore through the admin SDK.
//
// Layout, shaped by the reads the functions make:
//   students/{uid}                      {record: StudentAccount, updated_at}
//   students/{uid}/wear/{auto}          {recorded_at, pbc_min, pbc_daily}
//   students/{uid}/assessments/{auto}   {activity_id, benchmarks (JSON text), submitted_at}
//   students/{uid}/predictions/{auto}   {predicted_at, months, recording}
//   students/{uid}/state/lessons        {ids: [lessonId, ...]}            the assignment, in order
//   students/{uid}/cleared/{lessonId}   {flags: [{activityId, cleared}]}  in the order first stored
//   students/{uid}/writes/{key}         {written_at}                      a write's idempotency key
//   lessons/{id}, activities/{id}, benchmarks/{id}, meta/{key} {value}
//   specialists/{uid}                   {record: SpecialistAccount, created_at}
//   grants/{student}|{specialist}       {student, specialist, granted_at}  (each uid URI-encoded)
//   invitations/{hash of the code}      {student, created_at, expires_at}
//   codeTries/{uid}/tries/{auto}        {at}                              a try of a code
// An assessment's benchmarks stay JSON text: a submission may hold values (nested arrays) that
// Firestore cannot store as fields, and the reports want it exactly as sent.
import type { App } from "firebase-admin/app";
import {
  getFirestore,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type FirestoreDataConverter,
  type Transaction,
} from "firebase-admin/firestore";

import {
  DamagedRow,
  decodeAccount,
  decodeActivity,
  decodeAssessment,
  decodeBenchmark,
  decodedOrMissing,
  decodeFlag,
  decodeIds,
  decodeLesson,
  decodeMeta,
  decodePrediction,
  decodeWear,
  decodeGrant,
  decodeInvitation,
  decodeSpecialist,
} from "./rows";
import {
  MAX_PREDICTIONS,
  type AccountChange,
  type Assignment,
  type ClearedRow,
  type Content,
  type Replay,
  type Store,
  type WriteKey,
} from "./types";
import { hasLoneSurrogate, type StudentAccount } from "../contract";
import { writeKeyReused } from "../writeKey";

/** A key document as kept: its request's fingerprint and, as JSON text, what its write answered. */
function keyData(writeKey: WriteKey, now: number, answer: unknown): Record<string, unknown> {
  return {
    written_at: now,
    fingerprint: writeKey.fingerprint,
    ...(answer === undefined ? {} : { answer: JSON.stringify(answer) }),
  };
}

/** A key recorded before: the first write's answer, or the reused-key error for another request. */
function replayOf(
  seen: { exists: boolean; get(field: string): unknown } | undefined,
  writeKey?: WriteKey,
): Replay | undefined {
  if (!writeKey || !seen?.exists) return undefined;
  if (seen.get("fingerprint") !== writeKey.fingerprint) throw writeKeyReused();
  const answer = seen.get("answer");
  return { replay: true, answer: typeof answer === "string" ? (JSON.parse(answer) as unknown) : undefined };
}

/** Firestore's limit of writes in one batch is 500; stay well below it. */
export const DELETE_BATCH = 300;
/** getAll reads at most this many documents per round trip. */
const READ_BATCH = 300;

/** A document id Firestore takes as one path segment; anything else is nobody's id here. */
export function isDocId(id: unknown): id is string {
  return (
    typeof id === "string" &&
    id.length > 0 &&
    Buffer.byteLength(id, "utf8") <= 1500 &&
    !id.includes("/") &&
    id !== "." &&
    id !== ".." &&
    !/^__.*__$/.test(id) &&
    // lone surrogates would be stored as U+FFFD, under another id
    !hasLoneSurrogate(id)
  );
}

type Flag = { activityId: string; cleared: boolean };

/** Reads a collection's documents through a decoder; writes go in as they are. */
function rowsOf<T extends DocumentData>(decode: (v: unknown) => T): FirestoreDataConverter<T> {
  return { toFirestore: (row) => row, fromFirestore: (s) => decode(s.data()) };
}
const wearRows = rowsOf(decodeWear);
const assessmentRows = rowsOf(decodeAssessment);
const predictionRows = rowsOf(decodePrediction);

/** students/{uid}'s record; a document without one holds no account yet. */
function accountOf(s: DocumentSnapshot): StudentAccount | undefined {
  if (!s.exists) return undefined;
  const record: unknown = s.get("record");
  return record === undefined ? undefined : decodeAccount(s.id, record);
}
const idsOf = (s: DocumentSnapshot): string[] =>
  decodeIds(s.get("ids") ?? [], `The lessons assigned to ${s.ref.parent.parent?.id}`);
function flagsOf(s: DocumentSnapshot): Flag[] {
  const flags: unknown = s.get("flags") ?? [];
  if (!Array.isArray(flags)) throw new DamagedRow(`The cleared flags of lesson ${s.id} are not a list.`);
  return flags.map(decodeFlag);
}

export function openFirestoreStore(app: App, prefix = process.env.TREVOLAN_FIRESTORE_PREFIX ?? ""): Store {
  const fs: Firestore = getFirestore(app);
  try {
    fs.settings({ ignoreUndefinedProperties: true });
  } catch {
    // settings may be given once per instance; a second store on the same app shares them
  }
  const col = (name: string) => fs.collection(prefix + name);
  const student = (uid: string) => col("students").doc(uid);
  const lessonsDoc = (uid: string) => student(uid).collection("state").doc("lessons");
  const specialistDoc = (uid: string) => col("specialists").doc(uid);
  const grantDoc = (student: string, specialist: string) =>
    col("grants").doc(`${encodeURIComponent(student)}|${encodeURIComponent(specialist)}`);
  const grantsWhere = async (field: "student" | "specialist", uid: string) => {
    const s = await col("grants").where(field, "==", uid).get();
    return s.docs.map((d) => decodeGrant(d.data())).sort((a, b) => a.granted_at - b.granted_at);
  };
  async function deleteWhere(collection: string, field: string, uid: string): Promise<void> {
    for (;;) {
      const page = await col(collection).where(field, "==", uid).limit(DELETE_BATCH).select().get();
      if (page.empty) return;
      const batch = fs.batch();
      for (const d of page.docs) batch.delete(d.ref);
      await batch.commit();
      if (page.size < DELETE_BATCH) return;
    }
  }
  const keyDoc = (uid: string, key: string) => {
    if (!isDocId(key)) throw new Error("Not a write key that can be stored.");
    return student(uid).collection("writes").doc(key);
  };

  function checkedUid(uid: string): string {
    if (!isDocId(uid)) throw new Error("Not a student id that can be stored.");
    return uid;
  }

  async function assignIn(t: Transaction, uid: string, a: Assignment, flagsNow: Map<string, Flag[]>): Promise<void> {
    t.set(lessonsDoc(uid), { ids: [...a.lessonIds] });
    const added = new Map<string, Flag[]>();
    for (const r of a.defaults) {
      if (!isDocId(r.lessonId)) continue;
      const have = flagsNow.get(r.lessonId) ?? [];
      const next = added.get(r.lessonId) ?? [...have];
      if (!next.some((f) => f.activityId === r.activityId)) next.push({ activityId: r.activityId, cleared: r.cleared });
      added.set(r.lessonId, next);
    }
    for (const [lessonId, flags] of added) {
      if (flags.length !== (flagsNow.get(lessonId)?.length ?? -1)) {
        t.set(student(uid).collection("cleared").doc(lessonId), { flags });
      }
    }
  }

  /** The flag documents an assignment touches, read inside the transaction (reads come before writes). */
  async function flagsFor(t: Transaction, uid: string, lessonIds: readonly string[]): Promise<Map<string, Flag[]>> {
    const ids = [...new Set(lessonIds)].filter(isDocId);
    const out = new Map<string, Flag[]>();
    if (ids.length === 0) return out;
    const snaps = await t.getAll(...ids.map((id) => student(uid).collection("cleared").doc(id)));
    for (const s of snaps) if (s.exists) out.set(s.id, flagsOf(s));
    return out;
  }

  // Content that no longer reads counts as missing rather than failing the whole answer.
  async function getMany<T>(collection: string, decode: (v: unknown) => T, ids: readonly string[]) {
    const unique = [...new Set(ids)].filter(isDocId);
    const out = new Map<string, T>();
    for (let i = 0; i < unique.length; i += READ_BATCH) {
      const refs = unique.slice(i, i + READ_BATCH).map((id) => col(collection).doc(id));
      for (const s of await fs.getAll(...refs)) {
        const v = decodedOrMissing(decode, s.data());
        if (v !== undefined) out.set(s.id, v);
      }
    }
    return out;
  }
  async function getOne<T>(collection: string, decode: (v: unknown) => T, id: string): Promise<T | undefined> {
    if (!isDocId(id)) return undefined;
    return decodedOrMissing(decode, (await col(collection).doc(id).get()).data());
  }

  /** Deletes a whole collection in batches of DELETE_BATCH, so no single write grows with the data. */
  async function deleteAll(ref: FirebaseFirestore.CollectionReference): Promise<void> {
    for (;;) {
      const page = await ref.limit(DELETE_BATCH).select().get();
      if (page.empty) return;
      const batch = fs.batch();
      for (const d of page.docs) batch.delete(d.ref);
      await batch.commit();
      if (page.size < DELETE_BATCH) return;
    }
  }

  async function batchedSet(writes: [DocumentReference, object][]): Promise<void> {
    for (let i = 0; i < writes.length; i += DELETE_BATCH) {
      const batch = fs.batch();
      for (const [ref, data] of writes.slice(i, i + DELETE_BATCH)) batch.set(ref, data);
      await batch.commit();
    }
  }

  return {
    kind: "firestore",

    async readAccount(uid) {
      if (!isDocId(uid)) return undefined;
      return accountOf(await student(uid).get());
    },

    async updateAccount<R extends StudentAccount | undefined>(
      uid: string,
      decide: (before: StudentAccount | undefined) => AccountChange<R>,
      now: number,
      writeKey?: WriteKey,
    ) {
      checkedUid(uid);
      return fs.runTransaction(async (t) => {
        const [snap, seen] = await t.getAll(
          student(uid),
          ...(writeKey === undefined ? [] : [keyDoc(uid, writeKey.key)]),
        );
        const before = accountOf(snap);
        // A key seen before: the write went in the first time, and its answer was lost.
        const replay = replayOf(seen, writeKey);
        if (replay) return (replay.answer ?? before) as R;
        const change = decide(before);
        const flagsNow = change.assign
          ? await flagsFor(
              t,
              uid,
              change.assign.defaults.map((r) => r.lessonId),
            )
          : undefined;
        if (change.fields && snap.exists) {
          // Field by field: the read above may be another write's past, and a whole record written
          // back would undo what that write stored meanwhile. A removed field is kept as null (which
          // decodeAccount drops), since the test stand-in cannot delete one field of a map.
          const update: Record<string, unknown> = { updated_at: now };
          for (const [k, v] of Object.entries(change.fields)) {
            update[`record.${k}`] = v;
          }
          t.update(student(uid), update);
        } else if (change.record) t.set(student(uid), { record: change.record, updated_at: now });
        if (change.wear) t.create(student(uid).collection("wear").doc(), { recorded_at: now, ...change.wear });
        if (change.assign) await assignIn(t, uid, change.assign, flagsNow!);
        if (writeKey !== undefined) t.set(keyDoc(uid, writeKey.key), keyData(writeKey, now, change.record));
        return change.record;
      });
    },

    async deleteStudent(uid) {
      if (!isDocId(uid)) return;
      for (const sub of ["wear", "assessments", "predictions", "cleared", "state", "writes"]) {
        await deleteAll(student(uid).collection(sub));
      }
      await deleteWhere("grants", "student", uid);
      await deleteWhere("invitations", "student", uid);
      // The record last: a deletion that stops half-way still finds the student when asked again.
      await student(uid).delete();
    },

    async wearHistory(uid) {
      if (!isDocId(uid)) return [];
      const s = await student(uid).collection("wear").withConverter(wearRows).orderBy("recorded_at").get();
      return s.docs.map((d) => d.data());
    },

    async addAssessment(uid, r, writeKey) {
      checkedUid(uid);
      if (writeKey === undefined) {
        await student(uid)
          .collection("assessments")
          .add({ ...r });
        return true;
      }
      const key = keyDoc(uid, writeKey.key);
      return fs.runTransaction(async (t): Promise<true | Replay> => {
        const replay = replayOf(await t.get(key), writeKey);
        if (replay) return replay;
        t.create(student(uid).collection("assessments").doc(), { ...r });
        t.set(key, keyData(writeKey, r.submitted_at, writeKey.answer));
        return true;
      });
    },

    async assessments(uid) {
      if (!isDocId(uid)) return [];
      const s = await student(uid)
        .collection("assessments")
        .withConverter(assessmentRows)
        .orderBy("submitted_at")
        .get();
      return s.docs.map((d) => d.data());
    },

    async lastAssessments(uid, activityId, limit) {
      if (!isDocId(uid)) return [];
      const s = await student(uid)
        .collection("assessments")
        .withConverter(assessmentRows)
        .where("activity_id", "==", activityId)
        .orderBy("submitted_at", "desc")
        .limit(limit)
        .get();
      return s.docs.map((d) => d.data());
    },

    async addPrediction(uid, r) {
      checkedUid(uid);
      const ref = student(uid).collection("predictions");
      await ref.add({ predicted_at: r.predicted_at, months: r.months, recording: r.recording });
      // A count costs one read per thousand documents; the oldest past the bound go, a batch at a time.
      const over = (await ref.count().get()).data().count - MAX_PREDICTIONS;
      if (over <= 0) return;
      const oldest = await ref.orderBy("predicted_at").limit(Math.min(over, DELETE_BATCH)).select().get();
      const batch = fs.batch();
      for (const d of oldest.docs) batch.delete(d.ref);
      await batch.commit();
    },

    async predictions(uid) {
      if (!isDocId(uid)) return [];
      const s = await student(uid)
        .collection("predictions")
        .withConverter(predictionRows)
        .orderBy("predicted_at")
        .get();
      return s.docs.map((d) => d.data());
    },

    async meta(key) {
      return getOne("meta", decodeMeta, key);
    },

    async writeContent(c: Content) {
      const writes: [DocumentReference, object][] = [];
      for (const [id, l] of Object.entries(c.lessons)) writes.push([col("lessons").doc(id), l]);
      for (const [id, a] of Object.entries(c.activities)) writes.push([col("activities").doc(id), a]);
      for (const [id, b] of Object.entries(c.benchmarks)) writes.push([col("benchmarks").doc(id), b]);
      await batchedSet(writes);
      const uid = checkedUid(c.cleared.uid);
      await fs.runTransaction(async (t) => {
        const now = await flagsFor(
          t,
          uid,
          c.cleared.rows.map((r) => r.lessonId),
        );
        const next = new Map<string, Flag[]>();
        for (const r of c.cleared.rows) {
          const list = next.get(r.lessonId) ?? [...(now.get(r.lessonId) ?? [])];
          const i = list.findIndex((f) => f.activityId === r.activityId);
          if (i >= 0) list[i] = { activityId: r.activityId, cleared: r.cleared };
          else list.push({ activityId: r.activityId, cleared: r.cleared });
          next.set(r.lessonId, list);
        }
        for (const [lessonId, flags] of next) t.set(student(uid).collection("cleared").doc(lessonId), { flags });
      });
      // The version last: a seed that stops half-way is run again by the next caller.
      await batchedSet(Object.entries(c.meta).map(([k, v]) => [col("meta").doc(k), { value: v }]));
    },

    lesson: (id) => getOne("lessons", decodeLesson, id),
    activity: (id) => getOne("activities", decodeActivity, id),
    benchmark: (id) => getOne("benchmarks", decodeBenchmark, id),
    lessons: (ids) => getMany("lessons", decodeLesson, ids),
    activities: (ids) => getMany("activities", decodeActivity, ids),
    benchmarks: (ids) => getMany("benchmarks", decodeBenchmark, ids),

    async assignedLessons(uid) {
      if (!isDocId(uid)) return undefined;
      const s = await lessonsDoc(uid).get();
      return s.exists ? idsOf(s) : undefined;
    },

    async assignIfNone(uid, pick) {
      checkedUid(uid);
      const now = await lessonsDoc(uid).get();
      if (now.exists) return idsOf(now);
      return fs.runTransaction(async (t) => {
        const [has, rec] = await t.getAll(lessonsDoc(uid), student(uid));
        if (has.exists) return idsOf(has); // another instance got here first
        const a = pick(accountOf(rec));
        const flagsNow = await flagsFor(
          t,
          uid,
          a.defaults.map((r) => r.lessonId),
        );
        await assignIn(t, uid, a, flagsNow);
        return [...a.lessonIds];
      });
    },

    async clearedFlags(uid) {
      if (!isDocId(uid)) return [];
      // Lesson documents come back in id order; within each, flags keep the order they were stored in.
      const s = await student(uid).collection("cleared").get();
      const out: ClearedRow[] = [];
      for (const d of s.docs) {
        for (const f of flagsOf(d)) {
          out.push({ lessonId: d.id, activityId: f.activityId, cleared: f.cleared });
        }
      }
      return out;
    },

    async setCleared(uid, r) {
      checkedUid(uid);
      if (!isDocId(r.lessonId)) throw new Error("Not a lesson id that can be stored.");
      const ref = student(uid).collection("cleared").doc(r.lessonId);
      await fs.runTransaction(async (t) => {
        const s = await t.get(ref);
        const flags = flagsOf(s);
        const i = flags.findIndex((f) => f.activityId === r.activityId);
        if (i >= 0) flags[i] = { activityId: r.activityId, cleared: r.cleared };
        else flags.push({ activityId: r.activityId, cleared: r.cleared });
        t.set(ref, { flags });
      });
    },

    async readSpecialist(uid) {
      if (!isDocId(uid)) return undefined;
      const s = await specialistDoc(uid).get();
      return s.exists ? decodeSpecialist(s.get("record")) : undefined;
    },

    async createSpecialist(uid, account, now) {
      checkedUid(uid);
      return fs.runTransaction(async (t) => {
        const [asStudent, asSpecialist] = await t.getAll(student(uid), specialistDoc(uid));
        if (accountOf(asStudent)) return "student" as const;
        if (asSpecialist.exists) return "exists" as const;
        t.create(specialistDoc(uid), { record: account, created_at: now });
        return "created" as const;
      });
    },

    async deleteSpecialist(uid) {
      if (!isDocId(uid)) return;
      await deleteWhere("grants", "specialist", uid);
      await deleteAll(col("codeTries").doc(uid).collection("tries"));
      await specialistDoc(uid).delete();
    },

    async addInvitation(hash, student, createdAt, expiresAt) {
      checkedUid(student);
      const old = await col("invitations").where("student", "==", student).get();
      const batch = fs.batch();
      for (const d of old.docs) if (decodeInvitation(d.data()).expires_at <= createdAt) batch.delete(d.ref);
      batch.create(col("invitations").doc(hash), { student, created_at: createdAt, expires_at: expiresAt });
      await batch.commit();
    },

    async openInvitations(student, now) {
      if (!isDocId(student)) return [];
      const s = await col("invitations").where("student", "==", student).get();
      return s.docs
        .map((d) => decodeInvitation(d.data()))
        .filter((i) => i.expires_at > now)
        .sort((a, b) => a.created_at - b.created_at)
        .map((i) => ({ created_at: i.created_at, expires_at: i.expires_at }));
    },

    async redeemInvitation(hash, specialist, now) {
      if (!isDocId(hash)) return undefined;
      const ref = col("invitations").doc(hash);
      return fs.runTransaction(async (t) => {
        const s = await t.get(ref);
        if (!s.exists) return undefined;
        const i = decodeInvitation(s.data());
        // A grant there already keeps the day it was first given.
        const granted = await t.get(grantDoc(i.student, specialist));
        t.delete(ref);
        if (i.expires_at <= now) return undefined;
        if (!granted.exists)
          t.set(grantDoc(i.student, specialist), { student: i.student, specialist, granted_at: now });
        return i.student;
      });
    },

    async countTry(uid, now, windowMs, max) {
      checkedUid(uid);
      // A document per try, counted after it is written: a count kept in one field would lose tries
      // made at the same moment on a store whose transactions do not isolate.
      const tries = col("codeTries").doc(uid).collection("tries");
      await tries.add({ at: now });
      const old = await tries
        .where("at", "<=", now - windowMs)
        .limit(DELETE_BATCH)
        .select()
        .get();
      if (!old.empty) {
        const batch = fs.batch();
        for (const d of old.docs) batch.delete(d.ref);
        await batch.commit();
      }
      const recent = (
        await tries
          .where("at", ">", now - windowMs)
          .count()
          .get()
      ).data().count;
      return recent <= max;
    },

    async hasGrant(student, specialist) {
      if (!isDocId(student) || !isDocId(specialist)) return false;
      return (await grantDoc(student, specialist).get()).exists;
    },

    grantsOfStudent: (student) => (isDocId(student) ? grantsWhere("student", student) : Promise.resolve([])),
    grantsOfSpecialist: (specialist) =>
      isDocId(specialist) ? grantsWhere("specialist", specialist) : Promise.resolve([]),

    async deleteGrant(student, specialist) {
      if (!isDocId(student) || !isDocId(specialist)) return;
      await grantDoc(student, specialist).delete();
    },

    async close() {
      await fs.terminate();
    },
  };
}
