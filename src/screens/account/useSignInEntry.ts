import { useFocusEffect } from "@react-navigation/native";
import type { StackNavigationProp } from "@react-navigation/stack";
import { useCallback, useEffect, useRef } from "react";
import { Platform } from "react-native";

import { readAccountAhead } from "../../backend/accountReadAhead";
import { onUserChanged } from "../../backend/auth";
import { prepareSignIn } from "../../backend/studentApps";
import { pathOf, stackFor } from "../../navigation/linking";
import { goTo } from "../../navigation/navigate";
import { takePendingLink } from "../../navigation/pendingLink";
import type { RootStackParamList } from "../../navigation/routes";
import { whenIdle } from "../../platform/idle";

export type LoginNavigation = StackNavigationProp<RootStackParamList, "Login">;

/**
 * Once the user starts on the form (a field focused or filled in), the backend client of the
 * sign-in is readied and, in a browser, the dashboard that follows is drawn out of sight and its
 * address worked out, while they type: the sign-in then shows a dashboard already built. A page
 * only looked at does no more than show the form. Only in a browser: a phone draws the dashboard
 * once the sign-in has succeeded.
 */
export function useSignInWarmUp(navigation: LoginNavigation) {
  const warming = useRef<(() => void) | null>(null);
  useFocusEffect(
    useCallback(
      () => () => {
        warming.current?.();
        warming.current = null;
      },
      [],
    ),
  );
  return useCallback(() => {
    warming.current ??= whenIdle(() => {
      prepareSignIn();
      if (Platform.OS !== "web") return;
      if (!navigation.getState()?.routes.some((r) => r.name === "Dashboard")) navigation.preload("Dashboard");
      pathOf(stackFor({ name: "Dashboard" }));
    });
  }, [navigation]);
}

/**
 * The move into the app after a sign-in: to the dashboard, or to the screen an address asked for
 * before the sign-in. The sign-in's own answer and the listener both open the app; the first of them
 * does, so an address waiting for the sign-in is not covered by a second move to the dashboard.
 */
export function useOpenApp(navigation: LoginNavigation) {
  const openedFor = useRef<string | null>(null);
  /** A sign-in with this screen's fields is under way. */
  const signingIn = useRef(false);
  const openApp = useCallback(
    (uid: string) => {
      if (openedFor.current === uid) return;
      openedFor.current = uid;
      const target = takePendingLink();
      if (!target && signingIn.current) {
        // After a sign-in here the dashboard's read goes out first, and the dashboard is drawn while
        // it travels: drawing takes tens of milliseconds, which the read would otherwise wait behind.
        // (After a sign-up the record is still being written: the dashboard reads it itself.)
        readAccountAhead(uid);
        setTimeout(() => goTo(navigation, "Dashboard"), 0);
        return;
      }
      if (!target) {
        goTo(navigation, "Dashboard");
        return;
      }
      const stack = stackFor(target);
      const [self] = navigation.getState().routes;
      navigation.reset({ index: stack.index, routes: [self, ...stack.routes.slice(1)] as never });
    },
    [navigation],
  );
  /** Back on this screen, a sign-in opens the app again. */
  const forget = useCallback(() => {
    openedFor.current = null;
  }, []);
  return { openApp, forget, openedFor, signingIn };
}

/**
 * Stays registered while other screens cover this one: any sign-in anywhere opens the app. A
 * sign-out clears the password, so that on a shared tablet the next person does not get in with the
 * last one's.
 */
export function useOpenOnSignIn(
  navigation: LoginNavigation,
  { openApp, openedFor }: Pick<ReturnType<typeof useOpenApp>, "openApp" | "openedFor">,
  clearPassword: () => void,
) {
  useEffect(() => {
    let first = true;
    let someoneWasIn = false;
    return onUserChanged((user) => {
      const wasFirst = first;
      first = false;
      if (!user) {
        if (someoneWasIn) clearPassword();
        someoneWasIn = false;
        openedFor.current = null;
        return;
      }
      someoneWasIn = true;
      // This screen can come back beneath others (browser history): the user it starts with then
      // stays where they are.
      if (wasFirst && !navigation.isFocused()) {
        openedFor.current = user.uid;
        return;
      }
      openApp(user.uid);
    });
  }, [navigation, openApp, openedFor, clearPassword]);
}
