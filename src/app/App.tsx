import { NavigationContainer } from '@react-navigation/native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import type { CreatedStore } from '../store';
import { GestureRoot } from './GestureRoot';
import { RootDrawer } from './navigation';

/** The root: the store's provider, the restore gate, then the navigation. */
export function App({ created }: { created: CreatedStore }) {
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <Provider store={created.store}>
          {/* Nothing is drawn until the saved state is restored. */}
          <PersistGate loading={null} persistor={created.persistor}>
            <PaperProvider>
              <NavigationContainer>
                <RootDrawer />
              </NavigationContainer>
            </PaperProvider>
          </PersistGate>
        </Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
