/*
 * Draws one month as a grid of pressable days and reports the pressed day to its owner. Days and
 * months travel as plain text, "YYYY-MM-DD" and "YYYY-MM", and dayjs is used only for the
 * arithmetic and the labels. The grid function turns a month into rows of seven cells, which the
 * component draws one to one. The month on view is local state; the marked day belongs to the
 * owner.
 */
import dayjs from 'dayjs';
import { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Colors, Icon, scaled } from '../../common/components';

export interface MonthCalendarProps {
  /** The marked day, "YYYY-MM-DD", or none. */
  selectedDate: string | null;
  /** Today, "YYYY-MM-DD"; the month shown first when no day is marked. */
  today: string;
  /**
   * Receives the day in the same "YYYY-MM-DD" form as the marked day. The calendar does not mark
   * it by itself; that happens when the owner passes it back.
   */
  onDayPress: (day: string) => void;
}

/**
 * Must start on Sunday, because the grid pads by dayjs day numbers, where Sunday is 0.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The weeks of a month, Sunday first; days of the neighbouring months are left empty. */
export function monthGrid(month: string): (string | null)[][] {
  const first = dayjs(`${month}-01`);
  // One empty cell for each weekday before the first. A 31-day month that starts on a Wednesday
  // gets 3, making 34 cells with its days; one more fills the last row to 35, which is five weeks.
  const cells: (string | null)[] = Array.from({ length: first.day() }, () => null);
  for (let day = 1; day <= first.daysInMonth(); day += 1) {
    // dayjs values are immutable, so this yields a new date and the first of the month stays put
    // for the next round.
    cells.push(first.date(day).format('YYYY-MM-DD'));
  }
  // Adds nothing when the count already divides by seven, as in a 28-day month that starts on a
  // Sunday, which has four rows.
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (string | null)[][] = [];
  for (let at = 0; at < cells.length; at += 7) weeks.push(cells.slice(at, at + 7));
  return weeks;
}

/** A month of days with arrows to the month before and after. */
export function MonthCalendar({ selectedDate, today, onDayPress }: MonthCalendarProps) {
  // Computed once, on the first render: a marked day that changes later does not turn the page.
  // The first seven characters of a day are its month.
  const [month, setMonth] = useState(() => (selectedDate ?? today).slice(0, 7));
  const shown = dayjs(`${month}-01`);
  // Steps from the first of the month, a day every month has, so no month is skipped or cut short.
  // One step back from January gives December of the year before.
  const step = (months: number) => setMonth(shown.add(months, 'month').format('YYYY-MM'));

  return (
    <View style={styles.calendar}>
      <View style={styles.header}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Previous month"
          onPress={() => step(-1)}
          style={styles.arrow}
        >
          <Icon name="ios-arrow-back" size={22} color={Colors.primaryColor} />
        </TouchableOpacity>
        <Text accessibilityRole="header" aria-level={2} style={styles.month}>
          {shown.format('MMMM YYYY')}
        </Text>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Next month"
          onPress={() => step(1)}
          style={styles.arrow}
        >
          <Icon name="ios-arrow-forward" size={22} color={Colors.primaryColor} />
        </TouchableOpacity>
      </View>
      <View style={styles.week}>
        {WEEKDAYS.map((name) => (
          <Text key={name} style={[styles.cell, styles.weekday]} aria-hidden>
            {name}
          </Text>
        ))}
      </View>
      {monthGrid(month).map((week, row) => (
        <View key={row} style={styles.week}>
          {week.map((day, column) => {
            // The empty cell keeps its share of the row's width; without it the days would slide
            // out from under their weekday. It has no day to serve as a key, so its column does.
            if (day === null) return <View key={column} style={styles.cell} />;
            // A plain text comparison is enough because both sides use the same padded form.
            const selected = day === selectedDate;
            // Later styles win: a day that is both today and marked takes the marked text colour
            // but stays bold. Converting the last two characters to a number drops the leading
            // zero, so "07" is drawn as 7.
            return (
              <TouchableOpacity
                key={day}
                accessibilityRole="button"
                accessibilityLabel={dayjs(day).format('dddd, MMMM D, YYYY')}
                aria-pressed={selected}
                onPress={() => onDayPress(day)}
                style={styles.cell}
              >
                <View style={[styles.day, selected && styles.selected]}>
                  <Text
                    style={[
                      styles.dayText,
                      day === today && styles.today,
                      selected && styles.selectedText,
                    ]}
                  >
                    {Number(day.slice(8))}
                  </Text>
                </View>
              </TouchableOpacity>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * Cells share the row equally through flex, which lines the weekday names up with the days. The
 * radius of 17 is half of the 34-wide day box and makes it a circle.
 */
const styles = StyleSheet.create({
  calendar: { paddingHorizontal: 10, paddingBottom: 10, backgroundColor: '#fff' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 48,
  },
  arrow: { padding: 10 },
  month: { fontSize: scaled(17), fontWeight: '500', color: Colors.secondaryTextColor },
  week: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', height: 42 },
  weekday: {
    fontSize: scaled(13),
    color: Colors.gray.mediumDark,
    textAlign: 'center',
    lineHeight: scaled(42),
  },
  day: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { backgroundColor: Colors.primaryColor },
  dayText: { fontSize: scaled(16), color: Colors.secondaryTextColor },
  today: { color: Colors.primaryColor, fontWeight: 'bold' },
  selectedText: { color: '#fff' },
});
