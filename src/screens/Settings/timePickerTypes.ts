export interface TimePickerProps {
  /** The time of day the picker starts at. */
  initial: Date;
  onConfirm: (picked: Date) => void;
  onCancel: () => void;
  testID?: string;
}
