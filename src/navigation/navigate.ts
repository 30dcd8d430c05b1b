import type { NavigationProp, ParamListBase } from "@react-navigation/native";

import type { RootStackParamList, RouteName } from "./routes";

export type AppNavigation = NavigationProp<RootStackParamList>;

/**
 * Go to a route; when it already has an entry on the stack, return to that entry (dropping the
 * ones above it) instead of adding a second one. So any number of moves to Dashboard show one.
 * A route drawn ahead (preloaded) is shown as drawn: the router's return-to-entry move would not
 * look among those, and would stay where it is.
 */
export function goTo<N extends RouteName>(
  navigation: NavigationProp<ParamListBase>,
  name: N,
  params?: RootStackParamList[N],
): void {
  const inStack = navigation.getState()?.routes.some((r) => r.name === name) ?? false;
  (navigation.navigate as (name: string, params?: object, options?: { pop?: boolean }) => void)(
    name,
    params,
    inStack ? { pop: true } : undefined,
  );
}
