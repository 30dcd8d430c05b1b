/*
 * Hands the shared picker props to the library's modal. No state is kept here, so the caller opens
 * and closes it through visible.
 */
import React from "react";
import DateTimePickerModal from "react-native-modal-datetime-picker";

import type { DatePickerModalProps } from "./datePickerTypes";

export type { DatePickerModalProps };

/** The platform's modal date picker, date only. */
export function DatePickerModal({ visible, date, onConfirm, onCancel }: DatePickerModalProps) {
  return <DateTimePickerModal isVisible={visible} mode="date" date={date} onConfirm={onConfirm} onCancel={onCancel} />;
}
