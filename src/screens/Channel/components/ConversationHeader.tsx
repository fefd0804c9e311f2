import { memo } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { task } from '../../../assets/images';
import { Colors, GradientHeader, HeaderItem, scaled } from '../../common/components';

export interface ConversationHeaderProps {
  name?: string | null;
  organizationName?: string | null;
  /** What a tap on the title does; the title does nothing until it is known. */
  onTitlePress?: (() => void) | null;
  onBack: () => void;
  onAddTask: () => void;
  /** Searches this conversation's messages. */
  onSearch?: () => void;
  /** Opens the conversation's details, where its notifications are set. */
  onNotifications?: () => void;
}

/** The conversation's header: back, the name (and organization) as a link, search, a new task. */
export const ConversationHeader = memo(function ConversationHeader({
  name,
  organizationName,
  onTitlePress,
  onBack,
  onAddTask,
  onSearch,
  onNotifications,
}: ConversationHeaderProps) {
  const title = name || 'Channel';
  return (
    <GradientHeader
      headerLeft={
        // Two on each side, so the title stays in the middle.
        <View style={styles.actions}>
          <HeaderItem icon="ios-arrow-back" onPress={onBack} />
          {onNotifications ? (
            <HeaderItem
              icon="ios-notifications"
              onPress={onNotifications}
              accessibilityLabel="Notifications of this conversation"
            />
          ) : null}
        </View>
      }
      headerTitle={
        <TouchableOpacity
          // Named by its texts (title and organization), so what is spoken is what is seen.
          accessibilityRole="button"
          onPress={() => onTitlePress?.()}
          style={styles.titleBlock}
        >
          <Text style={styles.title} accessibilityRole="header" aria-level={1}>
            {title}
          </Text>
          {organizationName ? <Text style={styles.organization}>{organizationName}</Text> : null}
        </TouchableOpacity>
      }
      headerRight={
        <View style={styles.actions}>
          {onSearch ? (
            <HeaderItem
              icon="ios-search"
              onPress={onSearch}
              accessibilityLabel="Search this conversation"
            />
          ) : null}
          <HeaderItem
            source={task}
            imageStyle={styles.taskImage}
            onPress={onAddTask}
            accessibilityLabel="New task"
          />
        </View>
      }
    />
  );
});

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center' },
  titleBlock: { alignItems: 'center', maxWidth: '100%' },
  title: { color: '#fff', fontSize: scaled(18), fontWeight: '600', textAlign: 'center' },
  organization: { color: Colors.gray.medium, fontSize: scaled(12), textAlign: 'center' },
  taskImage: { width: 27, height: 27 },
});
