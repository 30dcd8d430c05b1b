import React, { useState } from "react";
import { Pressable, StyleSheet, Text } from "react-native";

import { DatePickerModal } from "../../platform/datePicker";
import { fontSizes, palette } from "../../theme/tokens";
import { appStyles } from "../../widgets/appStyles";

interface Props {
  buttonText: string;
  onConfirm: (date: Date) => void;
  /** The date the picker opens on. */
  date: Date;
  /** What the control sets, for its accessible name. */
  label: string;
}

/** A bordered box with the date's text; pressing it opens the modal date picker. */
export function DatePicker({ buttonText, onConfirm, date, label }: Props) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        style={[appStyles.textInput, styles.box]}
        onPress={() => setOpen(true)}
        role="button"
        accessibilityLabel={`${label}: ${buttonText}`}
      >
        <Text style={styles.text}>{buttonText}</Text>
      </Pressable>
      <DatePickerModal
        visible={open}
        date={date}
        label={label}
        onConfirm={(picked) => {
          onConfirm(picked);
          setOpen(false);
        }}
        onCancel={() => setOpen(false)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  box: { justifyContent: "center", minHeight: 44, minWidth: 160 },
  text: { fontSize: fontSizes.body, color: palette.text },
});
