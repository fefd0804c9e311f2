/*
 * Draws an organization's records screen purely from props: retention choices, a legal hold
 * switch, conversation exports and the activity list. It keeps no state of its own, so a choice or
 * a flipped switch goes out through a callback and shows once the parent passes new settings.
 * Everything above the activity is the list's header and scrolls with it. Choices serves both
 * retention settings, which differ only in label, options and callback.
 */
import { FlatList, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import type { AuditEvent } from '../../../../contract/audit';
import type { RecordsSettings } from '../../../../contract/records';
import {
  Button,
  Colors,
  GradientHeader,
  HeaderItem,
  Margins,
  scaled,
} from '../../common/components';
import { ExportAction } from '../../common/ExportAction';
import { activityText, retentionText } from '../activityText';

/** The retention choices offered; another value already set is shown beside them. */
export const RETENTION_CHOICES: readonly (number | null)[] = [null, 30, 365, 7 * 365];
/** The audit is kept a year at least. */
export const AUDIT_RETENTION_CHOICES: readonly (number | null)[] = [null, 365, 2 * 365, 7 * 365];

// The web switch colours its thumb when on from a prop of its own.
const WEB_SWITCH_COLORS: Record<string, string> = { activeThumbColor: '#fff' };

/**
 * The parent owns loading, paging and saving; the view only reports what the user asked for.
 */
export interface RecordsViewProps {
  organizationName: string;
  /** Undefined while loading. */
  settings: RecordsSettings | undefined;
  /**
   * Drawn in the order given, with no sorting here. Ids must be unique, as they serve as list
   * keys.
   */
  events: readonly AuditEvent[];
  /**
   * Decides whether the "Show more" button is drawn under the list.
   */
  hasMore: boolean;
  /** A failure to show, or null. */
  problem: string | null;
  /**
   * Receives the event's at string unchanged, so the time format is the parent's choice.
   */
  formatTime: (at: string) => string;
  onBack: () => void;
  /**
   * Null means keep forever. Called only for a value other than the current one, because Choices
   * ignores a press on the chosen option.
   */
  onChooseRetention: (days: number | null) => void;
  onChooseAuditRetention: (days: number | null) => void;
  /**
   * Gets the value the switch is being moved to, not the one it shows now.
   */
  onSetHold: (hold: boolean) => void;
  onMore: () => void;
  /** The organization's conversations the app holds, each exportable for the record. */
  conversations: readonly { id: string; name: string }[];
  /**
   * Started by an ExportAction with the id of its conversation; the view passes the progress
   * callback straight through.
   */
  onExport: (channelId: string, onProgress: (receivedBytes: number) => void) => Promise<string>;
}

export function RecordsView({
  organizationName,
  settings,
  events,
  hasMore,
  problem,
  formatTime,
  onBack,
  onChooseRetention,
  onChooseAuditRetention,
  onSetHold,
  onMore,
  conversations,
  onExport,
}: RecordsViewProps) {
  // Built as an element, not as a component defined inside the render. A function created anew on
  // each render would count as a new component type, and React would remount the header each time,
  // losing whatever state its children hold. The problem text sits outside the settings check, so
  // a failure to load can be shown while settings are still undefined.
  const header = (
    <View>
      {problem ? <Text style={styles.problem}>{problem}</Text> : null}
      {settings ? (
        <>
          <Choices
            label="Keep messages"
            choices={RETENTION_CHOICES}
            current={settings.retentionDays}
            onChoose={onChooseRetention}
          />
          <Text style={styles.note}>Older messages and their files are deleted once a day.</Text>
          <View style={[styles.section, styles.row]}>
            <Text style={styles.rowText}>Legal hold (nothing is deleted)</Text>
            <Switch
              accessibilityLabel="Legal hold"
              value={settings.legalHold}
              trackColor={{ true: Colors.primaryColor, false: Colors.gray.medium }}
              thumbColor="#fff"
              {...WEB_SWITCH_COLORS}
              onValueChange={onSetHold}
            />
          </View>
          <Choices
            label="Keep activity"
            choices={AUDIT_RETENTION_CHOICES}
            current={settings.auditRetentionDays}
            onChoose={onChooseAuditRetention}
          />
          <Text style={styles.note}>
            Older activity is deleted once a day; what remains can still be checked.
          </Text>
          {conversations.length > 0 ? (
            <>
              <Text style={styles.heading}>Export a conversation</Text>
              <View style={styles.section}>
                {conversations.map((conversation) => (
                  <ExportAction
                    key={conversation.id}
                    label={`Export ${conversation.name}`}
                    run={(onProgress) => onExport(conversation.id, onProgress)}
                    buttonStyle={styles.export}
                    textStyle={styles.exportText}
                  />
                ))}
              </View>
            </>
          ) : null}
          <Text style={styles.heading}>Activity</Text>
        </>
      ) : null}
    </View>
  );
  // The title bar stays outside the list and so remains in place, with a way back, while the rest
  // scrolls. Events are drawn whether or not the settings have arrived; only the header's content
  // waits for them.
  return (
    <View style={styles.screen}>
      <GradientHeader
        title={`Records of ${organizationName}`}
        headerLeft={<HeaderItem icon="ios-arrow-back" onPress={onBack} />}
      />
      <FlatList
        data={events}
        keyExtractor={(event) => event.id}
        ListHeaderComponent={header}
        renderItem={({ item }) => (
          <View style={styles.event}>
            <Text style={styles.eventText}>{activityText(item)}</Text>
            <Text style={styles.eventTime}>{formatTime(item.at)}</Text>
          </View>
        )}
        ListFooterComponent={
          hasMore ? (
            <Button
              type="text"
              text="Show more"
              onPress={onMore}
              buttonStyle={styles.more}
              textStyle={styles.moreText}
            />
          ) : null
        }
      />
    </View>
  );
}

/** A row of choices of how long something is kept; a value set otherwise is shown beside them. */
function Choices({
  label,
  choices,
  current,
  onChoose,
}: {
  label: string;
  /**
   * Values must be distinct, since each one also serves as the React key in its string form, null
   * becoming "null".
   */
  choices: readonly (number | null)[];
  current: number | null;
  onChoose: (days: number | null) => void;
}) {
  // A current value outside the offered ones is appended, so one option is always marked. With 90
  // set and null, 30, 365 and 2555 offered, a fifth option "90 days" appears at the end, and it
  // goes away once another value becomes current. Null is found by includes like any number, so
  // "Forever" is not added twice.
  const shown = choices.includes(current) ? choices : [...choices, current];
  return (
    <>
      <Text style={styles.heading}>{label}</Text>
      <View
        style={[styles.section, styles.choices]}
        accessibilityRole="radiogroup"
        accessibilityLabel={label}
      >
        {shown.map((days) => {
          // Strict equality keeps null apart from numbers. The result drives the checked state for
          // assistive technology as well as the colours, so the two cannot disagree.
          const chosen = days === current;
          return (
            <Pressable
              key={String(days)}
              accessibilityRole="radio"
              aria-checked={chosen}
              onPress={() => {
                // Pressing the option already set does nothing, which spares the parent a change
                // to the same value.
                if (!chosen) onChoose(days);
              }}
              style={[styles.choice, chosen && styles.chosen]}
            >
              <Text style={[styles.choiceText, chosen && styles.chosenText]}>
                {retentionText(days)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </>
  );
}

/**
 * The chosen and chosenText entries hold only what differs and are placed after the base style in
 * the style arrays, because later entries override earlier ones.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.gray.light },
  problem: { margin: Margins.outerMargin, color: Colors.red, fontSize: scaled(15) },
  heading: {
    marginTop: Margins.outerMargin,
    marginBottom: Margins.innerMargin,
    paddingHorizontal: Margins.outerMargin,
    fontSize: scaled(13),
    color: Colors.tertiaryTextColor,
  },
  section: {
    backgroundColor: '#fff',
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: Colors.gray.medium,
  },
  choices: { flexDirection: 'row', flexWrap: 'wrap', padding: Margins.innerMargin },
  choice: {
    margin: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Colors.gray.medium,
  },
  chosen: { backgroundColor: Colors.primaryColor, borderColor: Colors.primaryColor },
  choiceText: { fontSize: scaled(15), color: Colors.secondaryTextColor },
  chosenText: { color: '#fff' },
  note: {
    paddingHorizontal: Margins.outerMargin,
    paddingVertical: Margins.innerMargin,
    fontSize: scaled(13),
    color: Colors.tertiaryTextColor,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Margins.outerMargin,
    paddingVertical: Margins.innerMargin,
  },
  rowText: { flex: 1, fontSize: scaled(16), color: Colors.secondaryTextColor },
  event: {
    backgroundColor: '#fff',
    paddingHorizontal: Margins.outerMargin,
    paddingVertical: Margins.innerMargin,
    borderBottomWidth: 1,
    borderColor: Colors.gray.light,
  },
  eventText: { fontSize: scaled(15), color: Colors.secondaryTextColor },
  eventTime: { marginTop: 2, fontSize: scaled(12), color: Colors.tertiaryTextColor },
  more: { padding: Margins.outerMargin },
  export: { alignItems: 'flex-start', paddingHorizontal: Margins.outerMargin, paddingVertical: 12 },
  exportText: { fontSize: scaled(16), color: Colors.primaryColor, textAlign: 'left' },
  moreText: { fontSize: scaled(15), color: Colors.primaryColor },
});
