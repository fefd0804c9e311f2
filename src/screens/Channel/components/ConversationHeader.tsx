import { memo } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { task } from '../../../assets/images';
import { Colors, GradientHeader, HEADER_HEIGHT, HeaderItem, scaled } from '../../common/components';

export interface ConversationHeaderProps {
  name?: string | null;
  organizationName?: string | null;
  /** What a tap on the title does; the title does nothing until it is known. */
  onTitlePress?: (() => void) | null;
  onBack: () => void;
  onAddTask: () => void;
  /** Searches this conversation's messages. */
  onSearch?: () => void;
}

/** The conversation's header: back, the name (and organization) as a link, a new task. */
export const ConversationHeader = memo(function ConversationHeader({
  name,
  organizationName,
  onTitlePress,
  onBack,
  onAddTask,
  onSearch,
}: ConversationHeaderProps) {
  const title = name || 'Channel';
  return (
    <View>
      <GradientHeader
        headerLeft={<HeaderItem icon="ios-arrow-back" onPress={onBack} />}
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
      <View style={[styles.titleArea, onSearch && styles.titleBeside]} pointerEvents="box-none">
        <TouchableOpacity
          // Named by its texts (title and organization), so what is spoken is what is seen.
          accessibilityRole="button"
          onPress={() => onTitlePress?.()}
          style={styles.titleBlock}
        >
          <Text numberOfLines={1} style={styles.title} accessibilityRole="header" aria-level={1}>
            {title}
          </Text>
          {organizationName ? (
            <Text numberOfLines={1} style={styles.organization}>
              {organizationName}
            </Text>
          ) : null}
        </TouchableOpacity>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  titleArea: {
    position: 'absolute',
    top: 0,
    left: 64,
    right: 64,
    height: HEADER_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Clear of the two actions on the right, and as far from the left to stay centred.
  titleBeside: { left: 96, right: 96 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  titleBlock: { alignItems: 'center', maxWidth: '100%' },
  title: { color: '#fff', fontSize: scaled(18), fontWeight: '600' },
  organization: { color: Colors.gray.medium, fontSize: scaled(12) },
  taskImage: { width: 27, height: 27 },
});
