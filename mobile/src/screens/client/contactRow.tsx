/*
 * Draws three outlined buttons side by side that call a phone number, open WhatsApp on it or start
 * an SMS to it. The presses share one contact object, taken on each render, and hand it with the
 * phone to the helpers of the contact module; the WhatsApp and SMS helpers also get the message.
 */
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useTexts } from '@/i18n';
import { brand, palette } from '@/theme/colors';

import { callArtisanPhone, openArtisanWhatsApp, smsArtisanPhone, useContactScreen } from './contact';

type Props = {
  /**
   * Passed to the three helpers just as received: nothing here trims it or checks that it is
   * filled.
   */
  phone: string;
  /** The text prepared in the SMS and WhatsApp conversations; the client's own by default. */
  message?: string;
  buttonStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
};

/** The labelled call, WhatsApp and SMS buttons side by side; each screen gives its own button look. */
export function ContactRow({ phone, message, buttonStyle, labelStyle }: Props) {
  // Taken during render because a hook cannot run inside a press handler; `void` then drops what
  // the helpers return, so nothing here waits for them.
  const contact = useContactScreen();
  const t = useTexts().discovery.contact;
  return (
    <View style={styles.row}>
      <Button
        mode="outlined"
        icon="phone"
        textColor={palette.contactGreen}
        compact
        style={buttonStyle}
        labelStyle={labelStyle}
        onPress={() => void callArtisanPhone(contact, phone)}
      >
        {t.call}
      </Button>
      <Button
        mode="outlined"
        icon="whatsapp"
        textColor={palette.contactGreen}
        compact
        style={buttonStyle}
        labelStyle={labelStyle}
        onPress={() => void openArtisanWhatsApp(contact, phone, message)}
      >
        {t.whatsApp}
      </Button>
      <Button
        mode="outlined"
        icon="message-text-outline"
        textColor={brand.deepBlue}
        compact
        style={buttonStyle}
        labelStyle={labelStyle}
        onPress={() => void smsArtisanPhone(contact, phone, message)}
      >
        {t.sms}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
});
