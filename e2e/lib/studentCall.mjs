// A backend call made from the test itself with a student's own sign-in, as the app would make it.
import { deleteApp, initializeApp } from "firebase/app";
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from "firebase/auth";
import { connectFunctionsEmulator, getFunctions, httpsCallable } from "firebase/functions";

/**
 * Signs `email` in on an app of its own and calls `name` with `data` (or with `data(uid)` when it is a
 * function). Gives the student's uid and the call's answer.
 */
export async function callAsStudent(email, password, name, data) {
  const env = process.env;
  const client = initializeApp(
    { apiKey: "demo-e2e", projectId: env.GCLOUD_PROJECT ?? "demo-trevolan" },
    `e2e-${Math.random()}`,
  );
  try {
    const auth = getAuth(client);
    connectAuthEmulator(auth, `http://${env.FIREBASE_AUTH_EMULATOR_HOST}`, { disableWarnings: true });
    const functions = getFunctions(client, "us-central1");
    connectFunctionsEmulator(functions, env.TREVOLAN_EMULATOR_HOST, Number(env.TREVOLAN_FUNCTIONS_PORT));
    const { user } = await signInWithEmailAndPassword(auth, email, password);
    const answer = await httpsCallable(functions, name)(typeof data === "function" ? data(user.uid) : data);
    return { uid: user.uid, data: answer.data };
  } finally {
    await deleteApp(client);
  }
}
