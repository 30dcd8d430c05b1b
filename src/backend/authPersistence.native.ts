import AsyncStorage from "@react-native-async-storage/async-storage";
import { getReactNativePersistence, type Persistence } from "firebase/auth";

export const authPersistence: Persistence | Persistence[] = getReactNativePersistence(AsyncStorage);

/** Phones keep sign-ins where they always did: nothing to move. */
export function authPersistenceSettled(): void {}
