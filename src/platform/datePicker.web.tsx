/*
 * Shows a dialog around the browser's date input and gives the choice back as a local Date. The
 * state is the input's text; the date is worked out from it on each render, and Confirm works only
 * while the text names one. Cancel and the modal's close request call onCancel, and the dialog
 * stays until the caller changes visible.
 */
import React, { useId, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { AppModal } from "./appModal";
import { fromDateInputValue, toDateInputValue } from "./dateInput";
import type { DatePickerModalProps } from "./datePickerTypes";
import { dialogStyles, useEscapeKey } from "./webDialog";
import { fontSizes, palette } from "../theme/tokens";

export type { DatePickerModalProps };

/** A modal with the browser's labelled date input, standing in for the phone's date picker. */
export function DatePickerModal({ visible, date, onConfirm, onCancel, label }: DatePickerModalProps) {
  // Compared as text, since a caller may build a new Date object for the same day on each render.
  const startValue = toDateInputValue(date);
  const [value, setValue] = useState(startValue);
  const inputId = useId();
  // Start from the given date each time the picker opens; a redraw of the caller keeps what is typed.
  const opening = visible ? startValue : null;
  // The date text of the current opening, or null while closed.
  const [openedWith, setOpenedWith] = useState<string | null>(opening);
  // Setting state while rendering makes React render again at once, before the old text is shown.
  // The condition must turn false after one pass, or the renders would not end: on opening, null
  // becomes "2021-01-09", and the next pass finds both equal. Closing sets null again, so
  // reopening on the same date drops what was typed before.
  if (opening !== openedWith) {
    setOpenedWith(opening);
    if (opening !== null) setValue(opening);
  }
  // Undefined for an empty input, which is what disables Confirm.
  const picked = fromDateInputValue(value);

  useEscapeKey(visible, onCancel);

  return (
    <AppModal label={label} visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.box}>
          <label
            htmlFor={inputId}
            style={{ fontSize: fontSizes.button, fontWeight: "bold", marginBottom: 12, color: palette.text }}
          >
            {label}
          </label>
          <input
            id={inputId}
            type="date"
            value={value}
            autoFocus
            onChange={(e) => setValue(e.currentTarget.value)}
            style={{
              fontSize: fontSizes.button,
              padding: 8,
              border: `1px solid ${palette.border}`,
              borderRadius: 5,
              marginBottom: 16,
            }}
          />
          <View style={styles.buttons}>
            <Pressable role="button" accessibilityLabel="Cancel" onPress={onCancel} style={styles.button}>
              <Text style={styles.buttonText}>Cancel</Text>
            </Pressable>
            <Pressable
              role="button"
              accessibilityLabel="Confirm"
              aria-disabled={!picked}
              disabled={!picked}
              onPress={() => picked && onConfirm(picked)}
              style={styles.button}
            >
              <Text style={[styles.buttonText, !picked && styles.disabled]}>Confirm</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </AppModal>
  );
}

/**
 * Coming after the spread, this entry wins over one of the same name in dialogStyles.
 */
const styles = StyleSheet.create({ ...dialogStyles, disabled: { color: palette.onDisabled } });
