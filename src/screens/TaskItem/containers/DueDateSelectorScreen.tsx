/*
 * Lets the user pick a due day and time and returns the result through the updateDueAt callback
 * taken from the route's parameters. Day and time are two pieces of state that start from the
 * opening due date and are replaced together by apply, after a day press or an answered time
 * dialog. Select is active only while the choice differs from the opening value. Cancel goes back
 * without calling the callback.
 */
import dayjs from 'dayjs';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FBAnalytics } from '../../../api/FBAnalytics';
import { now } from '../../../app/clock';
import type { DueValue } from '../../../app/navigation/routes';
import type { ScreenProps } from '../../../app/navigation/screenTypes';
import { keyboard } from '../../../platform/keyboard';
import { timePicker } from '../../../platform/timePicker';
import {
  Button,
  Colors,
  GradientHeader,
  HeaderItem,
  Margins,
  scaled,
} from '../../common/components';
import { MonthCalendar } from '../components/MonthCalendar';
import { chooseDay, chooseTime, choiceDiffers, dayOf, presetOf } from '../dueChoice';

/**
 * A day from a month calendar and a time from the time dialog, handed back by Select; "No due
 * date" hands back none at once.
 */
export function DueDateSelectorScreen({ navigation }: ScreenProps<'DueDateSelector'>) {
  // Taken once, on the first render, so the value that Select compares with stays fixed while the
  // screen is open. A missing due date becomes null.
  const [opening] = useState(() => ({
    dueAt: navigation.getParam('dueAt') ?? null,
    updateDueAt: navigation.getParam('updateDueAt'),
  }));
  const [selectedDate, setSelectedDate] = useState<string | null>(() => dayOf(opening.dueAt));
  // Holds the whole due moment, day included, and is what Select hands back; selectedDate serves
  // to mark the day in the calendar.
  const [selectedTime, setSelectedTime] = useState<DueValue | null>(opening.dueAt);
  // Read and written across the dialog's await, so it lives in a ref.
  const showTimePicker = useRef(false);

  useEffect(() => {
    keyboard().dismiss();
    FBAnalytics.setCurrentScreen('DueDateSelector', 'DueDateSelector');
  }, []);

  // Choosing another day and then returning to the opening day and time makes this false again.
  const differs = choiceDiffers(opening.dueAt, selectedDate, selectedTime);
  // Leaving the handler undefined is what makes Select inactive; the header also takes the text
  // color from it.
  const submitDueDate = differs
    ? () => {
        opening.updateDueAt?.(selectedTime);
        navigation.goBack();
      }
    : undefined;

  // Passes null for "no due date" without looking at the current choice, so it works even when
  // Select is inactive.
  const removeDueDate = () => {
    opening.updateDueAt?.(null);
    navigation.goBack();
  };

  const apply = (choice: { selectedDate: string; selectedTime: Date }) => {
    setSelectedDate(choice.selectedDate);
    setSelectedTime(choice.selectedTime);
  };

  const openTimeDialog = async () => {
    // A request is still marked as open, so this press just withdraws it and shows no dialog.
    if (showTimePicker.current) {
      showTimePicker.current = false;
      return;
    }
    showTimePicker.current = true;
    let answer;
    try {
      // The dialog starts at the chosen time, such as 16:45, or at the current time when none is
      // chosen.
      answer = await timePicker().open(presetOf(selectedTime, now()));
    } catch {
      // Left requested: the next press only clears it, the one after opens the dialog again.
      return;
    }
    // Cleared for a dismissed dialog too, so the next press can open it again.
    showTimePicker.current = false;
    if (answer.action === 'timeSet') {
      // With no day chosen the time lands on today: 9:05 set on May 15 gives May 15 at 9:05. A
      // dismissed dialog skips this and leaves the choice as it was.
      apply(chooseTime(selectedDate, answer.hour, answer.minute, now()));
    }
  };

  // The removal button appears for a due date present on opening and also for one just chosen
  // here. The calendar gets today in the local YYYY-MM-DD form, worked out anew on each draw.
  return (
    <View style={styles.screen}>
      <GradientHeader
        title="Due date and time"
        headerTitleAlign="center"
        headerLeft={<HeaderItem text="Cancel" onPress={() => navigation.goBack()} />}
        headerRight={
          <HeaderItem
            text="Select"
            onPress={submitDueDate}
            textStyle={{ color: submitDueDate ? '#fff' : Colors.disabledTextColor }}
          />
        }
      />
      <MonthCalendar
        selectedDate={selectedDate}
        today={dayjs(now()).format('YYYY-MM-DD')}
        onDayPress={(day) => apply(chooseDay(day))}
      />
      <View style={styles.timeRow}>
        <Text style={styles.timeLabel}>Due time</Text>
        <Button
          type="text"
          text={selectedTime ? dayjs(selectedTime).format('h:mmA') : 'None'}
          onPress={() => void openTimeDialog()}
          buttonStyle={styles.timeButton}
          textStyle={styles.timeText}
        />
      </View>
      {opening.dueAt || selectedTime ? (
        <Button
          type="text"
          text="No due date"
          onPress={removeDueDate}
          buttonStyle={styles.removeButton}
          textStyle={styles.removeText}
        />
      ) : null}
    </View>
  );
}

/**
 * In removeButton, alignSelf keeps the button as wide as its text; by default it would stretch
 * across the column.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  timeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    paddingHorizontal: Margins.outerMargin,
    borderTopWidth: 1,
    borderTopColor: Colors.gray.medium,
  },
  timeLabel: { fontSize: scaled(17), color: Colors.secondaryTextColor },
  timeButton: {
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: Colors.primaryColor,
  },
  timeText: { fontSize: scaled(17), color: Colors.primaryColor },
  removeButton: {
    alignSelf: 'flex-start',
    marginHorizontal: Margins.outerMargin,
    marginTop: Margins.innerMargin,
    paddingVertical: 6,
  },
  removeText: { fontSize: scaled(17), color: Colors.red },
});
