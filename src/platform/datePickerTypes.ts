export interface DatePickerModalProps {
  visible: boolean;
  /** The date the picker opens on. */
  date: Date;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
  /** What is being picked, for the picker's accessible name ("Date of Birth"). */
  label: string;
}
