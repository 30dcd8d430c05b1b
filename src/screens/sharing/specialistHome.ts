// A specialist's sign-in opens the caseload, not a student's dashboard: the role travels in the
// sign-in's own token, so no call is needed to tell.
import type { NavigationProp, ParamListBase } from "@react-navigation/native";

import type { User } from "../../backend/auth";

/** Whether the sign-in is a specialist's; a token that cannot be read counts as a student's. */
export async function isSpecialist(user: User | null, refresh = false): Promise<boolean> {
  if (!user) return false;
  try {
    return (await user.getIdTokenResult(refresh)).claims.role === "specialist";
  } catch {
    return false;
  }
}

/** The caseload, with sign-in beneath it as every signed-in stack has. */
export function openCaseload(navigation: NavigationProp<ParamListBase>): void {
  navigation.reset({ index: 1, routes: [{ name: "Login" }, { name: "Caseload" }] });
}
