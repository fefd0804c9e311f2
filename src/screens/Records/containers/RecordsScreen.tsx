/*
 * Loads an organization's settings and activity, holds them in local state and hands them to
 * RecordsView with the callbacks that change them. Loading, saving and paging all go through
 * attempt, which turns a rejected request into a message on screen and clears that message after a
 * success. Conversations come from the store instead and are narrowed to the organization. Answers
 * that arrive after the screen has closed are dropped.
 */
import dayjs from 'dayjs';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import type { AuditEvent } from '../../../../contract/audit';
import {
  getAudit,
  getRecordsSettings,
  saveRecordsSettings,
  type RecordsSettings,
} from '../../../api/services/RecordsService';
import type { ScreenProps } from '../../../app/navigation/screenTypes';
import { exportConversation } from '../../../api/services/ExportService';
import type { RootState } from '../../../app/types';
import { getChannels } from '../../../state/channels/selectors';
import { channelTitle } from '../../ChannelList/channelRowText';
import { RecordsView } from '../components/RecordsView';

const formatTime = (at: string) => dayjs(at).format('D MMM YYYY, HH:mm');

/** What a save sends: the settings but the held conversations (set one by one). */
const savedOf = ({ retentionDays, legalHold, auditRetentionDays }: RecordsSettings) => ({
  retentionDays,
  legalHold,
  auditRetentionDays,
});

/**
 * An organization's records for its administrators: how long messages and activity are kept,
 * the legal hold, exports of its conversations, and the activity list (newest first, a page at
 * a time). Loaded when opened; each change is saved at once and the activity read again, so the
 * change shows in it.
 */
export function RecordsScreen({ navigation }: ScreenProps<'Records'>) {
  const organizationId = navigation.getParam('organizationId') ?? '';
  const organizationName = navigation.getParam('organizationName') ?? '';
  const [settings, setSettings] = useState<RecordsSettings | undefined>(undefined);
  const [events, setEvents] = useState<AuditEvent[]>([]);
  const [nextBefore, setNextBefore] = useState<number | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const channels = useSelector((state: RootState) => getChannels(state));
  // Rebuilt only when the channels or the organization change, so other renders pass the view the
  // same array.
  const conversations = useMemo(
    () =>
      channels
        .filter((channel) => channel.organizationId === organizationId)
        .map((channel) => ({ id: channel.id, name: channelTitle(channel) })),
    [channels, organizationId],
  );
  // Turned false by the cleanup below when the screen unmounts. Code that resumes after an await
  // checks it before setting state.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // Reads the newest page and replaces the whole list and its cursor. Older pages added by onMore
  // are therefore dropped after a save, and paging starts again from the top.
  const loadActivity = useCallback(async () => {
    const page = await getAudit(organizationId);
    if (!shown.current) return;
    setEvents(page.events);
    setNextBefore(page.nextBefore);
  }, [organizationId]);

  // Runs the work and never rejects, which is why callers can discard its promise with void. The
  // failure text covers whatever the work throws.
  const attempt = useCallback(async (work: () => Promise<void>, failure: string) => {
    try {
      await work();
      if (shown.current) setProblem(null);
    } catch {
      if (shown.current) setProblem(failure);
    }
  }, []);

  useEffect(() => {
    void attempt(async () => {
      const loaded = await getRecordsSettings(organizationId);
      // Set before the activity is read, so the settings appear even if that second request fails.
      if (shown.current) setSettings(loaded);
      await loadActivity();
    }, 'The records could not be loaded.');
  }, [attempt, loadActivity, organizationId]);

  /** Saves a change, the other settings as they are. */
  const save = (change: Partial<ReturnType<typeof savedOf>>) => {
    // Until the settings have loaded there is nothing to lay the change over, so nothing is sent.
    if (!settings) return;
    void attempt(async () => {
      // The change is spread last so that it wins: with 30 days and no hold stored, { legalHold:
      // true } sends 30 days with the hold on. The state then takes the server's answer, not the
      // values sent.
      const saved = await saveRecordsSettings(organizationId, { ...savedOf(settings), ...change });
      if (shown.current) setSettings(saved);
      await loadActivity();
    }, 'The change could not be saved.');
  };

  const onMore = () =>
    void attempt(async () => {
      // A null cursor means the server has no older events.
      if (nextBefore === null) return;
      const page = await getAudit(organizationId, nextBefore);
      if (!shown.current) return;
      // Older events go after those already shown, which keeps the list newest first.
      setEvents((previous) => [...previous, ...page.events]);
      setNextBefore(page.nextBefore);
    }, 'More activity could not be loaded.');

  return (
    <RecordsView
      organizationName={organizationName}
      settings={settings}
      events={events}
      hasMore={nextBefore !== null}
      problem={problem}
      formatTime={formatTime}
      onBack={() => navigation.goBack()}
      onChooseRetention={(retentionDays) => save({ retentionDays })}
      onChooseAuditRetention={(auditRetentionDays) => save({ auditRetentionDays })}
      onSetHold={(legalHold) => save({ legalHold })}
      onMore={onMore}
      conversations={conversations}
      onExport={(channelId, onProgress) =>
        exportConversation(organizationId, channelId, onProgress)
      }
    />
  );
}
