import { type RefObject, useLayoutEffect } from "react";
import { Platform, type View } from "react-native";

/**
 * Puts a disabled state on a pressable's node on the web. react-native-web's Pressable writes its
 * own aria-disabled from `disabled`, which we cannot pass (it would make a native <button disabled>,
 * out of the focus order); so the state goes on the node after every render.
 */
export function useAriaDisabled(ref: RefObject<View | null>, inert: boolean): void {
  useLayoutEffect(() => {
    if (Platform.OS !== "web") return;
    const node = ref.current as unknown as {
      setAttribute?: (n: string, v: string) => void;
      removeAttribute?: (n: string) => void;
    } | null;
    if (!node?.setAttribute || !node.removeAttribute) return;
    if (inert) node.setAttribute("aria-disabled", "true");
    else node.removeAttribute("aria-disabled");
  });
}
