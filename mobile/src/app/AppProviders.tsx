import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogProvider } from '@/platform/dialogs';
import { MessageBarProvider } from '@/platform/messageBar';
import { AppNavigator } from '@/platform/navigation';
import { paperSettings } from '@/theme/paperIcon';
import { theme } from '@/theme/theme';

/** Everything a screen expects around it: theme, message bar, dialogs and the navigation stack. */
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        <MessageBarProvider>
          <DialogProvider>
            <StatusBar style="light" />
            <AppNavigator home={children} />
          </DialogProvider>
        </MessageBarProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
