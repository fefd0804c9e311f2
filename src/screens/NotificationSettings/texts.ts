import dayjs from 'dayjs';
import type { TestOutcome } from '../../notifications/testNotifications';

/** What a test notification's outcome says, and how to go on where there is a way. */
export const OUTCOME_TEXT: Record<TestOutcome, { text: string; help?: string }> = {
  arrived: { text: 'Arrived' },
  blocked: {
    text: "Blocked in this browser's settings",
    help: 'To allow them, open the site settings from the icon before the address, set Notifications to Allow, and test again.',
  },
  unsupported: { text: 'This browser cannot receive notifications' },
  late: { text: 'Not arrived within 30 s' },
  failed: { text: 'The test could not be sent. Please try again.' },
};

export const registrationText = (registeredAt: string | null) =>
  registeredAt
    ? `This device is registered for notifications since ${dayjs(registeredAt).format('D MMM YYYY, h:mm a')}.`
    : 'This device is not registered for notifications.';

export const CLOCK_TIME = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;

/** Sunday first, as the server numbers them. */
export const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
