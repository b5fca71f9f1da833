export type PickerMode = 'date' | 'time';

/** "set" when the user picked a value, "dismissed" when the picker was closed without one. */
export interface PickerEvent {
  type: 'set' | 'dismissed';
}

export interface DateTimePickerProps {
  mode: PickerMode;
  /** Where the picker starts; read when it is shown. */
  value: Date;
  /** Called once when the picker closes: with the picked value, or dismissed with none. */
  onChange(event: PickerEvent, picked?: Date): void;
  testID?: string;
}
