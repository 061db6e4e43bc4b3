/** Reaching someone outside the app by call, SMS or WhatsApp: a client its artisan, an artisan its client. */
import { useMemo } from 'react';

import { formEncode } from '@/api/ApiClient';
import { texts } from '@/i18n';
import { useMessageBar } from '@/platform/messageBar';
import { launchUrl } from '@/platform/urlLauncher';
import { useMounted } from '@/platform/useMounted';
import { whatsAppHost } from '@/platform/whatsAppHost';

/** What a contact routine needs from the screen it was started from. */
export type ContactScreen = {
  /** Shows a 4-second message bar. */
  showMessage: (text: string) => void;
  /** Whether the screen is still shown: a late failure is told only then. */
  isMounted: () => boolean;
};

/** The calling screen's message bar and mounted test, for the contact routines. */
export function useContactScreen(): ContactScreen {
  const showMessage = useMessageBar();
  const isMounted = useMounted();
  return useMemo(() => ({ showMessage, isMounted }), [showMessage, isMounted]);
}

/** The client's message to an artisan it found, prepared in its SMS and WhatsApp conversations. */
function clientMessage(): string {
  return texts().discovery.contact.clientMessage;
}

// Characters a URI path keeps as they are (RFC 3986 pchar and "/"); a "+" stays, a blank becomes %20.
function encodePath(text: string): string {
  return encodeURIComponent(text).replace(/%(24|26|2B|2C|3B|3D|3A|40|2F)/g, (escape) =>
    decodeURIComponent(escape),
  );
}

// Form encoding that keeps only letters, digits and "-._~" (encodeURIComponent also keeps !'()*).
function encodeFormValue(text: string): string {
  return formEncode(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The artisan's number in international form for WhatsApp: digits only, 0XXXXXXXXX becomes 213XXXXXXXXX. */
export function whatsAppPhone(phone: string): string {
  let digits = phone.replace(/[^0-9]/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (digits.length === 10 && digits.startsWith('0')) return `213${digits.slice(1)}`;
  return digits;
}

export function telUrl(phone: string): string {
  return `tel:${encodePath(phone.trim())}`;
}

export function smsUrl(phone: string, message: string = clientMessage()): string {
  return `sms:${encodePath(phone.trim())}?body=${encodeFormValue(message)}`;
}

export function whatsAppUrl(phone: string, message: string = clientMessage()): string {
  return `https://${whatsAppHost}/${whatsAppPhone(phone)}?text=${encodeFormValue(message)}`;
}

// Launches the link; `message` says what to tell the still-shown screen for each failure.
async function launch(
  screen: ContactScreen,
  url: () => string,
  message: { notLaunched: string; failed: string },
): Promise<void> {
  let text: string | undefined;
  try {
    if (!(await launchUrl(url()))) text = message.notLaunched;
  } catch {
    text = message.failed;
  }
  if (text !== undefined && screen.isMounted()) screen.showMessage(text);
}

export async function callArtisanPhone(screen: ContactScreen, phone: string): Promise<void> {
  if (phone.trim() === '') return;
  const t = texts().discovery.contact;
  await launch(screen, () => telUrl(phone), { notLaunched: t.phoneNotOpened, failed: t.callFailed });
}

/** Opens an SMS to `phone` with `message` prepared (the client's own by default). */
export async function smsArtisanPhone(screen: ContactScreen, phone: string, message?: string): Promise<void> {
  if (phone.trim() === '') return;
  const failure = texts().discovery.contact.smsFailed;
  await launch(screen, () => smsUrl(phone, message), { notLaunched: failure, failed: failure });
}

/** Opens a WhatsApp conversation with `phone`, `message` prepared (the client's own by default). */
export async function openArtisanWhatsApp(
  screen: ContactScreen,
  phone: string,
  message?: string,
): Promise<void> {
  if (whatsAppPhone(phone) === '') return;
  const failure = texts().discovery.contact.whatsAppFailed;
  await launch(screen, () => whatsAppUrl(phone, message), { notLaunched: failure, failed: failure });
}
