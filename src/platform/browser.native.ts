import { Linking } from "react-native";

/** Hands an address to the system, which opens it in the phone's browser. */
export async function openInBrowser(address: string): Promise<void> {
  await Linking.openURL(address);
}
