import type { NavigationProp, ParamListBase } from "@react-navigation/native";

import type { RootStackParamList, RouteName } from "./routes";

export type AppNavigation = NavigationProp<RootStackParamList>;

/**
 * Go to a route; when it already has an entry on the stack, return to that entry (dropping the
 * ones above it) instead of adding a second one. So any number of moves to Dashboard show one.
 */
export function goTo<N extends RouteName>(
  navigation: NavigationProp<ParamListBase>,
  name: N,
  params?: RootStackParamList[N],
): void {
  (navigation.navigate as (name: string, params?: object, options?: { pop?: boolean }) => void)(name, params, {
    pop: true,
  });
}
