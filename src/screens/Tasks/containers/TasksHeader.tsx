/*
 * Draws the title, sort menu and search button shared by the task tabs, holding no state of its
 * own. `TaskListScreen` sets the parameters read here one turn after it is created, so the first
 * drawing has to work without them.
 */
import { StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../../../app/navigation/screenTypes';
import type { TaskSortKey } from '../../../state/tasks/types';
import {
  DropdownMenu,
  GradientHeader,
  HeaderItem,
  scaled,
  type MenuItem,
} from '../../common/components';

/**
 * One shared array, so the fallback keeps the same identity between renders.
 */
const noItems: readonly MenuItem[] = [];

/** The header above the task tabs; it acts through the focused tab's own route parameters. */
export function TasksHeader({ navigation }: ScreenProps<'NewTasks'>) {
  // Until the parameters arrive the menu is empty, and the optional calls below make a sort choice
  // or a search press do nothing.
  const sortByItems = navigation.getParam('sortByItems', noItems);
  const sortBy = navigation.getParam('sortBy');
  const onChangeSortOption = navigation.getParam('onChangeSortOption');
  const onSearchPress = navigation.getParam('onSearchPress');
  return (
    <GradientHeader
      title="Tasks"
      headerTitleAlign="center"
      headerRight={
        <>
          <View style={styles.menu}>
            <DropdownMenu
              items={sortByItems}
              value={sortBy}
              onUpdate={(value) => onChangeSortOption?.(value as TaskSortKey)}
              accessibilityLabel="Sort"
            >
              <HeaderItem icon="ios-funnel" iconStyle={styles.icon} />
            </DropdownMenu>
          </View>
          <HeaderItem icon="ios-search" iconStyle={styles.icon} onPress={() => onSearchPress?.()} />
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  menu: { justifyContent: 'center' },
  icon: { fontSize: scaled(26), lineHeight: scaled(26) },
});
