/*
 * Shows one message's text with the delivery state of its recipients. The message and the members'
 * names come from the store, while the receipts are fetched through a thunk and kept in local
 * state. The store's receipt summary and acknowledgement count serve as signals: when either
 * moves, the full list is fetched again. The list component gets the receipts, a name lookup, the
 * current time and a retry that runs the same load.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { MessageReceipt } from '../../../../contract/receipts';
import { now } from '../../../app/clock';
import type { ScreenProps } from '../../../app/navigation/screenTypes';
import type { AppDispatch, RootState } from '../../../app/types';
import { fetchMessageInfo } from '../../../state/conversation/messageInfo';
import { dialogItems } from '../../../state/messages/dialog';
import { getMessage } from '../../../state/messages/table';
import { getMemberById } from '../../../state/organizations/selectors';
import { Colors, HeaderItem, StandardHeader } from '../../common/components';
import { MessageInfoList } from '../components/MessageInfoList';

export const MESSAGE_INFO_TITLE = 'Message info';

/** Who has one of the person's messages, read and acknowledged it; loaded again as that changes. */
export function MessageInfoScreen({ navigation }: ScreenProps<'MessageInfo'>) {
  const messageId = navigation.getParam('messageId') ?? '';
  const dispatch = useDispatch<AppDispatch>();
  const message = useSelector((state: RootState) => getMessage(state.messages.messages, messageId));
  const memberById = useSelector(getMemberById);
  // Undefined until the first load answers; afterwards it holds whatever fetchMessageInfo gave,
  // null included.
  const [receipts, setReceipts] = useState<MessageReceipt[] | null | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const load = useCallback(async () => {
    const found = await dispatch(fetchMessageInfo(messageId));
    // The person may have gone back while the request ran; the answer is then dropped.
    if (mounted.current) setReceipts(found);
  }, [dispatch, messageId]);

  // The summary and acknowledgements move live (a frame a second at most): read the list again.
  const summary = message?.receipts;
  // Only the number of acknowledgements counts: a new array of the same length does not cause
  // another load, and a missing one counts as 0.
  const acknowledged = message?.acknowledgements?.length ?? 0;
  // Runs on mount, and again when the message id changes, since load is then a new function.
  useEffect(() => {
    void load();
  }, [load, summary, acknowledged]);

  const nameOf = useCallback(
    (memberId: string) => {
      const user = memberById(memberId).user;
      // A missing name part leaves no stray space: "Sam" without a last name gives "Sam". A member
      // without a user gives an empty string.
      return user ? `${user.firstName ?? ''} ${user.lastName ?? ''}`.trim() : '';
    },
    [memberById],
  );
  const text = dialogItems(message?.dialogUnit?.dialog)
    .map((item) => item.text ?? '')
    .join(' ')
    .trim();

  return (
    <View style={styles.screen}>
      <StandardHeader
        title={MESSAGE_INFO_TITLE}
        headerTintColor={Colors.secondaryTextColor}
        headerTitleAlign="center"
        headerStyle={styles.header}
        headerLeft={
          <HeaderItem
            icon="ios-arrow-back"
            iconStyle={styles.backIcon}
            onPress={() => navigation.goBack()}
          />
        }
        headerRight={<HeaderItem />}
      />
      <MessageInfoList
        text={text}
        receipts={receipts}
        nameOf={nameOf}
        at={now()}
        onRetry={() => void load()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.primaryTextColor },
  header: {
    backgroundColor: Colors.primaryTextColor,
    borderBottomWidth: 1,
    borderBottomColor: Colors.gray.medium,
  },
  backIcon: { color: Colors.secondaryTextColor },
});
