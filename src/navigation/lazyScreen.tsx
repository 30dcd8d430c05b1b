import React, { useEffect, useState, type ComponentType } from "react";

import { LoadingView } from "../widgets/LoadingView";

type Loader = () => Promise<{ default: ComponentType<any> }>;

export interface LazyScreen {
  (props: object): React.ReactElement;
  /** Starts loading the screen's code; resolves once it is there. */
  preload(): Promise<void>;
}

/**
 * A screen whose code loads on first need. Unlike React.lazy it holds no Suspense boundary, whose
 * throttled reveal would keep a loaded screen hidden for a moment; once loaded it renders at once.
 */
export function lazyScreen(load: Loader): LazyScreen {
  let Loaded: ComponentType<any> | null = null;
  let loading: Promise<void> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (m) => {
        Loaded = m.default;
      },
      (e) => {
        loading = null; // a failed download may be tried again on the next visit
        throw e;
      },
    ));

  function Screen(props: object) {
    const [, setReady] = useState(Loaded !== null);
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      preload().then(
        () => live && setReady(true),
        (e) => console.log("Loading a screen failed", e),
      );
      return () => {
        live = false;
      };
    }, []);
    return Loaded ? <Loaded {...props} /> : <LoadingView />;
  }
  Screen.preload = preload;
  return Screen;
}
