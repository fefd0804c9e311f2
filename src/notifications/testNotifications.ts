import { NotificationService } from '../api/services';
import { deviceInfo } from '../platform/deviceInfo';
import { pushService, type PushService } from '../platform/push';
import { registrationSettled, sendToken, serverKey } from './setupNotifications';

/** How a test notification went: it came, it cannot come, or it did not come in time. */
export type TestOutcome = 'arrived' | 'blocked' | 'unsupported' | 'late' | 'failed';

export interface TestResult {
  outcome: TestOutcome;
  /** When the server registered this device for notifications; null when it has not. */
  registeredAt: string | null;
}

export const TEST_WAIT_MS = 30_000;

/**
 * Waits for the test push with the id `expect` is told later: pushes may arrive before the
 * server's answer names it.
 */
function awaitTestPush(push: PushService) {
  const arrived = new Set<string>();
  let wanted: { id: string; resolve: (came: boolean) => void } | null = null;
  const stop = push.onMessage(({ data }) => {
    if (data.type !== 'test-notification' || typeof data.testId !== 'string') return;
    arrived.add(data.testId);
    if (wanted?.id === data.testId) wanted.resolve(true);
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    expect: (id: string) =>
      new Promise<boolean>((resolve) => {
        if (arrived.has(id)) return resolve(true);
        wanted = { id, resolve };
        timer = setTimeout(() => resolve(false), TEST_WAIT_MS);
      }),
    stop() {
      stop();
      clearTimeout(timer);
    },
  };
}

/** The server's registration of this device, or null (also when it cannot be asked). */
export async function deviceRegistration(): Promise<string | null> {
  try {
    // A registration still under way (in the background at start) is waited for.
    await registrationSettled();
    return (await NotificationService.registration(deviceInfo().uniqueId)).registeredAt;
  } catch {
    return null;
  }
}

/**
 * Registers this device again and has the server push a test to it: the outcome says whether
 * it arrived within 30 s, or why it cannot.
 */
export async function testNotifications(): Promise<TestResult> {
  const push = pushService();
  const permission = await push.permission();
  if (permission === 'unsupported') return { outcome: 'unsupported', registeredAt: null };
  if (permission === 'denied')
    return { outcome: 'blocked', registeredAt: await deviceRegistration() };
  // Asks for permission when it was never asked.
  const token = await push.getToken(serverKey).catch(() => null);
  if (!token) {
    const now = await push.permission();
    return { outcome: now === 'denied' ? 'blocked' : 'unsupported', registeredAt: null };
  }
  await sendToken(token);
  const waiting = awaitTestPush(push);
  try {
    const { testId, registeredAt } = await NotificationService.sendTest(deviceInfo().uniqueId);
    return { outcome: (await waiting.expect(testId)) ? 'arrived' : 'late', registeredAt };
  } catch {
    return { outcome: 'failed', registeredAt: await deviceRegistration() };
  } finally {
    waiting.stop();
  }
}
