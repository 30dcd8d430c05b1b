/*
 * Shows the web build's alerts, one dialog at a time, from a queue that lives as long as the
 * module. showAlert only adds to the queue; the mounted AlertHost subscribes to it and draws the
 * alert at its head. A button press, Escape or the modal's close request answers that alert by its
 * id, which takes it off the queue, lets the host move on to the next one and then runs the chosen
 * action.
 */
import React, { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { createAlertQueue, type PendingAlert } from "./alertQueue";
import type { AlertButton, ShowAlert } from "./alertTypes";
import { AppModal } from "./appModal";
import { dialogStyles, initialButton, useEscapeKey } from "./webDialog";
import { fontSizes, palette } from "../theme/tokens";

export type { AlertButton };

// react-native-web's Alert shows nothing, so the web build draws its own dialog.
const queue = createAlertQueue();

/**
 * Returns at once, without waiting for an answer; an alert pushed before the host is mounted stays
 * in the queue until then.
 */
export const showAlert: ShowAlert = (title, message, buttons) => queue.push(title, message, buttons);

/** Mounted once at the root; shows the oldest pending alert. */
export function AlertHost() {
  // The snapshot has to be the same array until something changes, or React would render without
  // end. The queue keeps to this by replacing its array only in push and answer.
  const alerts = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  const top = alerts[0];
  // The key gives each alert a dialog of its own, so the focus effect runs again and the element
  // ids are made anew when the next alert takes over.
  return top ? <AlertDialog key={top.id} alert={top} /> : null;
}

function AlertDialog({ alert }: { alert: PendingAlert }) {
  // Undefined when no button has the cancel style; a dismissal then closes the alert and runs
  // nothing.
  const cancel = alert.buttons.find((b) => b.style === "cancel");
  // Built from the alert's id, so the aria attributes below point at this dialog's own title and
  // message.
  const [titleId] = useState(() => `alert-title-${alert.id}`);
  const [messageId] = useState(() => `alert-message-${alert.id}`);
  // Move focus into the dialog so keyboard and screen-reader users land on it; never onto a
  // destructive choice, which Enter would then take.
  const focusRef = useRef<View>(null);
  const focusIndex = initialButton(alert.buttons.map((b) => b.style));
  // Runs once per dialog, after the button at focusIndex has set the ref; with no such button
  // nothing is focused.
  useEffect(() => {
    (focusRef.current as unknown as HTMLElement | null)?.focus?.();
  }, []);
  // Escape answers with the cancel button's action, or nothing.
  const dismiss = useCallback(() => queue.answer(alert.id, cancel), [alert.id, cancel]);
  useEscapeKey(true, dismiss);
  return (
    <AppModal
      label={alert.title || alert.message || "Alert"}
      transparent
      visible
      animationType="none"
      onRequestClose={dismiss}
    >
      <View style={styles.backdrop}>
        <View
          style={styles.box}
          role="alertdialog"
          aria-modal
          aria-labelledby={alert.title ? titleId : undefined}
          aria-describedby={alert.message ? messageId : undefined}
          aria-label={alert.title ? undefined : alert.message}
        >
          {alert.title ? (
            <Text nativeID={titleId} style={styles.title} role="heading" aria-level={2}>
              {alert.title}
            </Text>
          ) : null}
          {alert.message ? (
            <Text nativeID={messageId} style={styles.message}>
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((b, i) => (
              <Pressable
                key={`${i}-${b.text}`}
                role="button"
                accessibilityLabel={b.text}
                ref={i === focusIndex ? focusRef : undefined}
                onPress={() => queue.answer(alert.id, b)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text style={[styles.buttonText, b.style === "destructive" && styles.destructive]}>{b.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </AppModal>
  );
}

/**
 * The shared styles are spread first, so an entry below replaces a shared one of the same name.
 */
const styles = StyleSheet.create({
  ...dialogStyles,
  title: {
    fontSize: fontSizes.button,
    fontWeight: "bold",
    textAlign: "center",
    marginBottom: 8,
    color: palette.textSoft,
  },
  message: { fontSize: fontSizes.body, textAlign: "center", marginBottom: 16, color: palette.textSoft },
  pressed: { backgroundColor: palette.pressed },
  destructive: { color: palette.danger },
});
