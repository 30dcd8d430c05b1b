import { useEffect } from "react";

interface HeaderNavigation {
  setOptions(options: { title: string; headerBackTitle: string }): void;
}

/** The viewer routes start with an empty title; once a viewer is shown it names the app. */
export function useViewerHeader(navigation: HeaderNavigation): void {
  useEffect(() => {
    navigation.setOptions({ title: "Trevolan", headerBackTitle: "Back" });
  }, [navigation]);
}
