import { registerRootComponent } from "expo";
import { startTransition } from "react";
import { Platform } from "react-native";

import App from "./src/app/App";
import { keepAppOffline } from "./src/platform/offlineShell";

const register = () => registerRootComponent(App);
// In a browser the first render yields every few milliseconds rather than holding the page in one
// long task: the browser stays responsive while the app is built.
if (Platform.OS === "web") startTransition(register);
else register();
keepAppOffline();
