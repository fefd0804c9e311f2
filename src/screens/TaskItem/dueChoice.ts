import dayjs from 'dayjs';
import type { DueValue } from '../../app/navigation/routes';

const DAY = 'YYYY-MM-DD';

/** The local calendar day of a due value, "YYYY-MM-DD", or none. */
export function dayOf(due: DueValue | null | undefined): string | null {
  return due ? dayjs(due).format(DAY) : null;
}

/** Pressing a day chooses 08:00 local time on it, replacing any time chosen before. */
export function chooseDay(day: string): { selectedDate: string; selectedTime: Date } {
  return { selectedDate: day, selectedTime: dayjs(`${day}T08:00`).toDate() };
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** A time set in the dialog lands on the chosen day, or on today when none is chosen. */
export function chooseTime(
  selectedDate: string | null,
  hour: number,
  minute: number,
  current: Date,
): { selectedDate: string; selectedTime: Date } {
  const day = selectedDate ?? dayjs(current).format(DAY);
  return {
    selectedDate: day,
    selectedTime: dayjs(`${day}T${twoDigits(hour)}:${twoDigits(minute)}`).toDate(),
  };
}

const instantOf = (due: DueValue | null | undefined) => (due ? new Date(due).getTime() : null);

/** Whether the choice differs from the value the screen opened with; none on both sides is equal. */
export function choiceDiffers(
  opening: DueValue | null | undefined,
  selectedDate: string | null,
  selectedTime: DueValue | null | undefined,
): boolean {
  return selectedDate !== dayOf(opening) || instantOf(selectedTime) !== instantOf(opening);
}

/** The hour and minute the time dialog opens at. */
export function presetOf(selectedTime: DueValue | null | undefined, current: Date) {
  const at = dayjs(selectedTime ?? current);
  return { hour: at.hour(), minute: at.minute() };
}
