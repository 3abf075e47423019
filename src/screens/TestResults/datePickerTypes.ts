export interface DatePickerModalProps {
  visible: boolean;
  /** The latest day that can be picked. */
  maximumDate: Date;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
  testID?: string;
  /** What the day is of: the sheet's heading and the field's name. */
  title?: string;
}

/** The day `date` falls on, at local midnight. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Whether `date` falls on a day after `latest`'s. */
export function isAfterDay(date: Date, latest: Date): boolean {
  return startOfDay(date).getTime() > startOfDay(latest).getTime();
}
