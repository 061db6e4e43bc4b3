import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useLanguage } from '@/i18n';
import { DialogProvider } from '@/platform/dialogs';
import { MessageBarProvider } from '@/platform/messageBar';
import { type AddressBook, AppNavigator } from '@/platform/navigation';
import { initialSafeArea } from '@/platform/safeArea';
import { paperSettings } from '@/theme/paperIcon';
import { theme } from '@/theme/theme';

/** Everything a screen expects around it: theme, message bar, dialogs and the navigation stack. */
export function AppProviders({ children, addresses }: { children: ReactNode; addresses?: AddressBook }) {
  // A new language draws every page anew (the web address keeps the reader where they were), so
  // that no text, direction or cached layout of the other language stays on screen.
  const language = useLanguage();
  return (
    <SafeAreaProvider initialMetrics={initialSafeArea()}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <MessageBarProvider>
          <DialogProvider>
            <StatusBar style="light" />
            <AppNavigator key={language} home={children} addresses={addresses} />
          </DialogProvider>
        </MessageBarProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
