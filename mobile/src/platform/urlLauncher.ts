import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

/** "external" sends a web link to an outside application (the browser) instead of the in-app view. */
export type LaunchMode = 'default' | 'external';

/**
 * Opens a link: a web link in an in-app browser view, a "tel" or "sms" link in the phone's application
 * for that scheme. Resolves to false when no application can open it; other failures reject.
 */
export async function launchUrl(url: string, mode: LaunchMode = 'default'): Promise<boolean> {
  if (mode === 'default' && /^https?:/i.test(url)) {
    await WebBrowser.openBrowserAsync(url);
    return true;
  }
  try {
    await Linking.openURL(url);
    return true;
  } catch (error) {
    // openURL rejects both when no application handles the scheme and when the platform refuses.
    if (!(await Linking.canOpenURL(url).catch(() => true))) return false;
    throw error;
  }
}
