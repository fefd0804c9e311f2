import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';
import { ToastHost } from '../api/ToastHost';
import { AlertHost } from '../platform/alert';
import { analytics } from '../platform/analytics';
import { usageAnalytics } from '../platform/usageAnalytics';
import { PopupMenuHost } from '../platform/popupMenu';
import { updatePolicy } from '../platform/updatePolicy';
import { AppWithNavigationState } from './navigation/AppWithNavigationState';
import type { AppStore } from './store';

/** Switches on both analytics services, the second waited for; no result is examined. */
export async function switchOnAnalytics(): Promise<void> {
  void analytics().setAnalyticsCollectionEnabled(true);
  await usageAnalytics()
    .setEnabled(true)
    .catch(() => undefined);
}

function startServices() {
  // Before the first drawing, without waiting.
  void switchOnAnalytics();
  updatePolicy().start();
}

/** The root: popup-menu host, store provider and the navigation view, in a phone-width column. */
export function createRootView(store: AppStore) {
  // Each call makes a new component type, which React would mount from scratch, so call this once
  // per store.
  return function RootView() {
    // Used for its lazy initialiser, which React runs while first rendering this component, before
    // its children; an effect would run after them.
    useState(startServices);
    return (
      <View style={styles.page}>
        <View style={styles.column}>
          <PopupMenuHost>
            <Provider store={store}>
              <AppWithNavigationState />
            </Provider>
          </PopupMenuHost>
          <ToastHost />
          <AlertHost />
        </View>
      </View>
    );
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#e9edf2', alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: 480, backgroundColor: '#ffffff', overflow: 'hidden' },
});
