import React from "react";
import { Modal, type ModalProps, Platform } from "react-native";

/**
 * A Modal that names itself: on the web it is a dialog element, which screen readers announce by
 * its name. Every modal in the app goes through this.
 */
export function AppModal({ label, ...props }: ModalProps & { label: string }) {
  const named = Platform.OS === "web" ? ({ "aria-label": label } as object) : {};
  return <Modal {...props} {...named} />;
}
