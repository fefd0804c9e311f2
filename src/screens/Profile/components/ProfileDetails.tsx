/*
 * Draws the body of a person's profile: staff and administrator switches for shared organizations,
 * the phone number and, on the viewer's own profile, a list of links. Data comes in through props
 * and every action goes out through a callback. The only state kept here is the position of the
 * switches, which move as soon as they are tapped and go back if the callback answers false. When
 * the props behind them change, the positions are rebuilt from the stored member records.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { Button, Colors, Margins, scaled } from '../../common/components';
import type { Membership, StoredMember, User } from '../../../state/types';
import { ExportAction } from '../../common/ExportAction';
import { internationalPhoneNumber } from '../profileRules';

/**
 * Leaving out an optional callback hides what depends on it: the administrator switches, the
 * records links or the download entry. `members`, `user` and `staffMemberships` are compared by
 * reference, so a caller that passes a new array or object on each draw resets the switches each
 * time.
 */
export interface ProfileDetailsProps {
  user: User | undefined;
  /** The shown person's member records, one per organization; nothing while unknown. */
  members: readonly StoredMember[] | undefined;
  /**
   * Shows the links from the records down to signing out. The staff switches do not depend on it,
   * only on `members` and `staffMemberships`.
   */
  isSelf: boolean;
  /** The viewer's staff memberships in organizations the person shares. */
  staffMemberships: readonly Membership[];
  organizationName: (membership: Membership) => string;
  /** Gives false when the change was called off (the switch then goes back). */
  onSetStaff: (membership: Membership, memberId: string, isStaff: boolean) => Promise<boolean>;
  /** For the viewer's administrator memberships; gives false when called off or refused. */
  onSetAdministrator?: (
    membership: Membership,
    memberId: string,
    isAdministrator: boolean,
  ) => Promise<boolean>;
  /** On the own profile: the care organizations the person administers, whose records they keep. */
  recordsOrganizations?: readonly { id: string; name: string }[];
  /**
   * The records links need both this callback and at least one entry in `recordsOrganizations`.
   */
  onOpenRecords?: (organization: { id: string; name: string }) => void;
  onOpenPrivacyPolicy: () => void;
  onOpenOpenSource: () => void;
  onOpenDevices: () => void;
  onOpenNotifications: () => void;
  /** Saves the person's own data; gives where it was saved. */
  onExportOwnData?: (onProgress: (receivedBytes: number) => void) => Promise<string>;
  onSignOut: () => void;
}

/**
 * Switch positions by key: the bare member id for the staff switch, the `adminKey` form for the
 * administrator switch.
 */
type StaffMemo = Record<string, boolean>;

// The web switch colours its thumb when on from a prop of its own.
const WEB_SWITCH_COLORS: Record<string, string> = { activeThumbColor: '#fff' };

/**
 * The prefix keeps a member's two switches apart in one record: 'm1' is the staff position,
 * 'administrator:m1' the administrator one.
 */
const adminKey = (memberId: string) => `administrator:${memberId}`;

/**
 * A staff member 'm1' who is no administrator gives { m1: true, 'administrator:m1': false }. An
 * administrator flag that is anything but true counts as off, and unknown members give an empty
 * record.
 */
const memoOf = (members: readonly StoredMember[] | undefined): StaffMemo =>
  Object.fromEntries(
    (members ?? []).flatMap((member) => [
      [member.id, member.isStaff],
      [adminKey(member.id), member.isAdministrator === true],
    ]),
  );

export function ProfileDetails({
  user,
  members,
  isSelf,
  staffMemberships,
  organizationName,
  onSetStaff,
  onSetAdministrator,
  recordsOrganizations = [],
  onOpenRecords,
  onOpenPrivacyPolicy,
  onOpenOpenSource,
  onOpenDevices,
  onOpenNotifications,
  onExportOwnData,
  onSignOut,
}: ProfileDetailsProps) {
  // Switch positions: moved at once by a tap, put back to the stored values by new inputs.
  // Rebuilt while drawing (not in an effect), so a tap right after new inputs is not undone.
  const inputs = [members, user, staffMemberships, isSelf] as const;
  // The inputs are stored next to the values built from them, so that a later draw can tell
  // whether those values are still current.
  const [memo, setMemo] = useState(() => ({ inputs, values: memoOf(members) }));
  let staffMemo = memo.values;
  // Compares by reference, position by position. `staffMemo` is replaced too, so the rest of this
  // pass already works with the new values.
  if (memo.inputs.some((input, at) => input !== inputs[at])) {
    staffMemo = memoOf(members);
    // Setting state while drawing makes React run the component again straight away. The new
    // inputs must be stored in the same call: otherwise the comparison would fail on every pass
    // and the drawing would never settle.
    setMemo({ inputs, values: staffMemo });
  }
  // Builds on the latest state, not on the one seen while drawing, because `flip` also calls it
  // after a wait, when other switches may have moved. `inputs` is carried over unchanged, so a tap
  // does not set off a rebuild.
  const turn = (key: string, next: boolean) =>
    setMemo((current) => ({ ...current, values: { ...current.values, [key]: next } }));
  /** Moves a switch at once, and back when the change is called off. */
  const flip = (key: string, next: boolean, change: () => Promise<boolean>) => {
    // Comes before `change()` so the switch does not wait for the answer. Turning a switch on, for
    // example, stores true at once; an answer of false then stores `!next`, which is false again.
    // An answer of true changes nothing more, and the position stands until new inputs arrive.
    turn(key, next);
    void change().then((changed) => {
      if (!changed) turn(key, !next);
    });
  };

  // Pairs each of the viewer's staff memberships with the shown person's member record in the same
  // organization. With memberships in A and B and a record only in A, one row results: the empty
  // array drops B. While the members are unknown there are no rows, and the whole section is left
  // out.
  const staffRows =
    members && staffMemberships.length > 0
      ? staffMemberships.flatMap((membership) => {
          const member = members.find((m) => m.organizationId === membership.organizationId);
          return member ? [{ membership, member }] : [];
        })
      : [];

  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
      {staffRows.length > 0 ? (
        <View style={styles.section}>
          {staffRows.map(({ membership, member }) => {
            const name = organizationName(membership);
            // Administrators are staff: the switch is offered for stored staff members only.
            const administrator =
              onSetAdministrator && membership.isAdministrator && member.isStaff;
            // The administrator switch depends on the stored `member.isStaff`, not on `staffMemo`,
            // so tapping the staff switch does not show or hide it until new member data comes in.
            // In the values below, `??` falls back to the stored flag only when no position is
            // held; a held false stays false.
            return (
              <View key={member.id}>
                <SwitchRow
                  label={`Staff in ${name}`}
                  value={staffMemo[member.id] ?? member.isStaff}
                  onChange={(next) =>
                    flip(member.id, next, () => onSetStaff(membership, member.id, next))
                  }
                />
                {administrator ? (
                  <SwitchRow
                    label={`Administrator of ${name}`}
                    value={staffMemo[adminKey(member.id)] ?? member.isAdministrator === true}
                    onChange={(next) =>
                      flip(adminKey(member.id), next, () =>
                        onSetAdministrator(membership, member.id, next),
                      )
                    }
                  />
                ) : null}
              </View>
            );
          })}
        </View>
      ) : null}
      {user ? (
        <View style={styles.section}>
          {user.phoneNumber ? (
            <View style={styles.detail}>
              <Text style={styles.label}>Phone number</Text>
              <Text style={styles.value}>{internationalPhoneNumber(user.phoneNumber)}</Text>
            </View>
          ) : null}
        </View>
      ) : null}
      {isSelf ? (
        <>
          {onOpenRecords && recordsOrganizations.length > 0 ? (
            <View style={styles.section}>
              {recordsOrganizations.map((organization) => (
                <Button
                  key={organization.id}
                  type="text"
                  text={`Records of ${organization.name}`}
                  onPress={() => onOpenRecords(organization)}
                  buttonStyle={styles.link}
                  textStyle={styles.linkText}
                />
              ))}
            </View>
          ) : null}
          <View style={styles.section}>
            <Button
              type="text"
              text="Privacy Policy"
              onPress={onOpenPrivacyPolicy}
              buttonStyle={styles.link}
              textStyle={styles.linkText}
            />
            <Button
              type="text"
              text="Open Source"
              onPress={onOpenOpenSource}
              buttonStyle={styles.link}
              textStyle={styles.linkText}
            />
          </View>
          <View style={styles.section}>
            <Button
              type="text"
              text="Notifications"
              onPress={onOpenNotifications}
              buttonStyle={styles.link}
              textStyle={styles.linkText}
            />
            <Button
              type="text"
              text="Signed-in devices"
              onPress={onOpenDevices}
              buttonStyle={styles.link}
              textStyle={styles.linkText}
            />
            {onExportOwnData ? (
              <ExportAction
                label="Download my data"
                run={onExportOwnData}
                buttonStyle={styles.link}
                textStyle={styles.linkText}
              />
            ) : null}
            <Button
              type="text"
              text="Sign out"
              onPress={onSignOut}
              buttonStyle={styles.link}
              textStyle={[styles.linkText, styles.signOut]}
            />
          </View>
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * Keeps no position of its own: a tap only reports through `onChange`, and the switch moves
 * because the parent then passes a new `value`. The label is also given to the switch itself, so
 * that a screen reader names it.
 */
function SwitchRow({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  /**
   * Receives the position asked for, not the present one.
   */
  onChange: (next: boolean) => void;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowText}>{label}</Text>
      <Switch
        accessibilityLabel={label}
        value={value}
        trackColor={{ true: Colors.primaryColor, false: Colors.gray.medium }}
        thumbColor="#fff"
        {...WEB_SWITCH_COLORS}
        onValueChange={onChange}
      />
    </View>
  );
}

/**
 * `rowText` takes the free width, so a long organization name wraps instead of pushing the switch
 * out of the row. `signOut` sets only a colour and must follow `linkText` in the style list,
 * because the later entry wins.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: Colors.gray.light },
  content: { paddingBottom: Margins.outerMargin },
  section: {
    marginTop: Margins.outerMargin,
    backgroundColor: '#fff',
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: Colors.gray.medium,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Margins.outerMargin,
    paddingVertical: Margins.innerMargin,
  },
  rowText: { flex: 1, fontSize: scaled(16), color: Colors.secondaryTextColor },
  detail: { paddingHorizontal: Margins.outerMargin, paddingVertical: Margins.innerMargin },
  label: { fontSize: scaled(13), color: Colors.tertiaryTextColor },
  value: { marginTop: 2, fontSize: scaled(16), color: Colors.secondaryTextColor },
  link: { alignItems: 'flex-start', paddingHorizontal: Margins.outerMargin, paddingVertical: 12 },
  linkText: { fontSize: scaled(16), color: Colors.secondaryTextColor, textAlign: 'left' },
  signOut: { color: Colors.red },
});
