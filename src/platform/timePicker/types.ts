export interface TimeOfDay {
  hour: number;
  minute: number;
}

export type TimePickerAnswer = ({ action: 'timeSet' } & TimeOfDay) | { action: 'dismissed' };

/** The system's time dialog: it answers with the time set, or that it was dismissed. */
export interface TimePicker {
  /** Rejects when the dialog cannot be opened. */
  open(preset: TimeOfDay): Promise<TimePickerAnswer>;
}
