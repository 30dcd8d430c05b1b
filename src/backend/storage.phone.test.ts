/**
 * What leaves a phone for Cloud Storage, in the phone's own runtime (React Native's Blob and
 * networking over the native fakes of jest/phone, against the emulators): the SDK's three ways of
 * sending bytes built in JavaScript are refused by React Native's Blob before any request goes out;
 * a recording read natively as a Blob goes through, byte for byte, into the student's folder.
 */
import { deleteApp, getApps } from "firebase/app";
import { ref, uploadBytes, uploadString, type StorageReference } from "firebase/storage";

import { createUser, currentUser, signOut } from "./auth";
import { settings } from "./settings";
import { studentClient } from "./studentClient";
import { fileStore } from "../platform/fileStore";
import { uploadToStorage } from "../sensor/uploader";

interface PhoneWorld {
  network: { requests: { method: string; url: string }[] };
}
const phone = (globalThis as unknown as { __phone: PhoneWorld }).__phone;
const emu = settings.emulators!;
const storageRequests = () => phone.network.requests.filter((r) => r.url.includes(`:${emu.storagePort}/`));

/** The object as the Storage emulator holds it, read with the student's own sign-in. */
async function stored(path: string): Promise<string> {
  const token = await currentUser()!.getIdToken();
  const bucket = settings.firebase.storageBucket;
  const res = await fetch(
    `http://${emu.host}:${emu.storagePort}/v0/b/${bucket}/o/${encodeURIComponent(path)}?alt=media`,
    { headers: { Authorization: `Firebase ${token}` } },
  );
  if (!res.ok) throw new Error(`reading ${path}: ${res.status}`);
  return res.text();
}

const text = "05/01/2026,00:12:14.21,734210,0.012,-0.981,0.090,3.10,6.00,0.40,22.4,-5.1,41.7\n";
const bytes = new TextEncoder().encode(text);
const base64 = btoa(text);

beforeAll(async () => {
  await createUser(`probe-${Date.now()}@example.com`, "a-long-password");
});
afterAll(async () => {
  if (currentUser()) await signOut();
  await Promise.all(getApps().map((app) => deleteApp(app)));
});

describe("a recording on its way to Storage from a phone", () => {
  it("runs on the phone's globals: React Native's Blob, XMLHttpRequest and timers, Expo's fetch; the Blob refuses typed arrays", () => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    expect(Blob).toBe(require("react-native/Libraries/Blob/Blob").default);
    expect(XMLHttpRequest).toBe(require("react-native/Libraries/Network/XMLHttpRequest").default);
    expect(fetch).toBe(require("expo/src/winter/fetch/fetch").fetch);
    expect(setImmediate).toBe(require("react-native/Libraries/Core/Timers/immediateShim").setImmediate);
    /* eslint-enable @typescript-eslint/no-require-imports */
    expect(() => new Blob([bytes])).toThrow(
      "Creating blobs from 'ArrayBuffer' and 'ArrayBufferView' are not supported",
    );
  });

  it.each<[string, (r: StorageReference) => Promise<unknown>]>([
    ["uploadBytes with a Uint8Array", (r) => uploadBytes(r, bytes)],
    ["uploadBytes with an ArrayBuffer", (r) => uploadBytes(r, bytes.buffer)],
    ["uploadString with base64", (r) => uploadString(r, base64, "base64")],
  ])("the SDK's %s is refused before a request is made", async (_, send) => {
    const uid = currentUser()!.uid;
    const target = ref(await studentClient(uid).storage(), `${uid}/ola-1-2.txt`);
    const before = storageRequests().length;
    await expect((async () => send(target))()).rejects.toThrow(
      "Creating blobs from 'ArrayBuffer' and 'ArrayBufferView' are not supported",
    );
    expect(storageRequests().length).toBe(before);
  });

  it("the app's upload sends the file's native Blob, and the object holds the file's bytes", async () => {
    const uid = currentUser()!.uid;
    const name = `ola-${Date.now()}-${Date.now() + 500}.txt`;
    await fileStore.writeText(name, text);
    const body = await fileStore.readBlob(name);
    expect(body).toBeInstanceOf(Blob);
    expect(body.size).toBe(bytes.length);
    const before = storageRequests().length;
    await uploadToStorage(uid, `${uid}/${name}`, body);
    expect(storageRequests().length).toBeGreaterThan(before);
    expect(await stored(`${uid}/${name}`)).toBe(text);
  });

  it("a file that is not there is a failed read, not an empty upload", async () => {
    await expect(fileStore.readBlob("ola-9-9.txt")).rejects.toThrow("No file ola-9-9.txt");
  });
});
