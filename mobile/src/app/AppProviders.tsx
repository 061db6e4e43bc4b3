import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { isRightToLeft, useLanguage } from '@/i18n';
import { DialogProvider } from '@/platform/dialogs';
import { MessageBarProvider } from '@/platform/messageBar';
import { type AddressBook, AppNavigator } from '@/platform/navigation';
import { initialSafeArea } from '@/platform/safeArea';
import { paperSettings } from '@/theme/paperIcon';
import { theme } from '@/theme/theme';

// react-native-web takes the direction of start/end styles, text and its Switch from the nearest
// View that sets `dir` (never from the document's): this one, around the dialogs and menus too. A
// phone takes it from I18nManager.
function webDirection(rightToLeft: boolean): object {
  return Platform.OS === 'web' ? { dir: rightToLeft ? 'rtl' : 'ltr' } : {};
}

/** Everything a screen expects around it: theme, message bar, dialogs and the navigation stack. */
export function AppProviders({ children, addresses }: { children: ReactNode; addresses?: AddressBook }) {
  // A new language draws every page anew (the web address keeps the reader where they were), so
  // that no text, direction or cached layout of the other language stays on screen.
  const language = useLanguage();
  return (
    <SafeAreaProvider initialMetrics={initialSafeArea()}>
      <View style={styles.root} {...webDirection(isRightToLeft(language))}>
        <PaperProvider theme={theme} settings={paperSettings}>
          <MessageBarProvider>
            <DialogProvider>
              <StatusBar style="light" />
              <AppNavigator key={language} home={children} addresses={addresses} />
            </DialogProvider>
          </MessageBarProvider>
        </PaperProvider>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
