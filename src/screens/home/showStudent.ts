import type { NavigationProp, ParamListBase } from "@react-navigation/native";

import { stackFor } from "../../navigation/linking";

/**
 * Shows the dashboard of the student now active as a new screen (sign-in beneath it): the screens
 * of the student shown before go, and the new dashboard's heading takes focus.
 */
export function showStudent(navigation: NavigationProp<ParamListBase>): void {
  navigation.reset(stackFor({ name: "Dashboard" }) as never);
}
