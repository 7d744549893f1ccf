import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { FollowShownPosts } from '@/posts/writes/following';
import type { CreatedStore } from '@/store';
import { Colours, COLUMN_WIDTH } from '@/theme';

import { ConnectionProvider } from './ConnectionProvider';
import { ErrorBoundary } from './ErrorScreen';
import { GestureRoot } from './GestureRoot';
import { linking, showPageTitle } from './linking';
import { RootDrawer } from './navigation';
import { PreDrawnHandOff } from './PreDrawnHandOff';
import { restartStore, resumeWork } from './start';
import { UpdateNotice } from './UpdateNotice';

/** A failure this soon after a restart counts as the same one again. */
export const REPEAT_WINDOW_MS = 15_000;

/**
 * The root: the error boundary, the store's provider, the restore gate, then
 * the navigation. Starting again after a failure makes a new store from the
 * saved entry; when the failure came back right after a restart, the saved
 * entry is cleared first (the device id, kept apart, stays).
 */
export function App({ created }: { created: CreatedStore }) {
  const [current, setCurrent] = useState(created);
  const [run, setRun] = useState(0);
  const restartedAt = useRef<number | undefined>(undefined);
  const clearNext = useRef(false);
  const navigation = useNavigationContainerRef();

  const onFailure = useCallback(() => {
    const at = restartedAt.current;
    if (at !== undefined && Date.now() - at < REPEAT_WINDOW_MS) clearNext.current = true;
  }, []);

  const restart = useCallback(() => {
    const clear = clearNext.current;
    clearNext.current = false;
    void restartStore(current, clear).then((next) => {
      resumeWork(next);
      restartedAt.current = Date.now();
      setCurrent(next);
      setRun((n) => n + 1);
    });
  }, [current]);

  return (
    <GestureRoot>
      <SafeAreaProvider>
        <ErrorBoundary key={run} onFailure={onFailure} restart={restart}>
          <Provider store={current.store}>
            {/* Nothing is drawn until the saved state is restored. */}
            <PersistGate loading={null} persistor={current.persistor}>
              {/* the votes and reports of what the screens show, whichever is open */}
              <FollowShownPosts />
              <ConnectionProvider>
                {/* On a wide screen the app stands as a phone-wide column in the middle. */}
                <View style={styles.page}>
                  <View style={styles.column}>
                    <NavigationContainer
                      ref={navigation}
                      linking={linking}
                      documentTitle={{ enabled: false }}
                      onReady={() => showPageTitle(navigation)}
                      onStateChange={() => showPageTitle(navigation)}
                    >
                      <RootDrawer />
                    </NavigationContainer>
                    <PreDrawnHandOff navigation={navigation} />
                    <UpdateNotice />
                  </View>
                </View>
              </ConnectionProvider>
            </PersistGate>
          </Provider>
        </ErrorBoundary>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colours.band, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_WIDTH, overflow: 'hidden' },
});
