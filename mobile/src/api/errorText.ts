import { currentLanguage, type Language, texts } from '@/i18n';

import { ApiException, ConnectionFailure, connectionFailureText } from './ApiClient';

export { connectionFailureText } from './ApiClient';

/** What the user reads for a failure that carries no usable sentence of its own. */
export function unexpectedFailureText(): string {
  return texts().system.unexpectedFailure;
}

// What fetch rejects with when nothing came back, across browsers, React Native and Node.
const transportMessages = [
  /^failed to fetch/i,
  /^network request failed/i,
  /^networkerror when attempting to fetch/i,
  /^load failed$/i,
  /^fetch failed$/i,
];
const transportNames = new Set(['AbortError', 'TimeoutError', 'NetworkError']);

/** Whether `error` is what fetch gives when no answer arrived, rather than a failure of its answer. */
export function isTransportFailure(error: unknown): boolean {
  if (error instanceof ConnectionFailure) return true;
  if (!(error instanceof Error) && !isErrorLike(error)) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (typeof name === 'string' && transportNames.has(name)) return true;
  return (
    name === 'TypeError' &&
    typeof message === 'string' &&
    transportMessages.some((pattern) => pattern.test(message))
  );
}

// DOMException is not an Error subclass everywhere (older engines, jsdom).
function isErrorLike(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { message?: unknown }).message === 'string'
  );
}

/**
 * A French text with no-break spaces where French typography puts them: before « : ; ! ? » and
 * inside « », so that a colon or a question mark never starts a line; the digit groups of a figure
 * and its unit ("165 000 DA") are held together too. For the backend's sentences,
 * written with plain spaces; "Exception: " (no space before its colon) and times are left alone.
 * A text in another language is left as it is: Arabic puts no space before its punctuation.
 */
export function frenchSpacing(text: string, language: Language = currentLanguage()): string {
  if (language !== 'fr') return text;
  return (
    text
      .replace(/(\S) +([:;!?»])(?=$|\s|[)»"'’.,…!?])/g, '$1\u00a0$2')
      // eslint-disable-next-line mirazel/no-visible-literal -- a replacement, not a text
      .replace(/« +/g, '«\u00a0')
      .replace(/(\d) (?=\d{3}(?!\d))/g, '$1\u202f')
      .replace(/(\d) (?=DA\b|m²)/g, '$1\u00a0')
  );
}

/**
 * A failure as one sentence for the user, in the current language: never an error's class name
 * nor "[object …]". A backend refusal keeps the app's "Exception: …" form; the app's own failures
 * carry their messages, shown without their class name; anything else reads as a general sentence.
 */
export function errorText(error: unknown): string {
  if (isTransportFailure(error)) return connectionFailureText();
  if (typeof error === 'string') return error.trim() === '' ? unexpectedFailureText() : error;
  if (error instanceof ApiException) {
    // "Exception: …" is the French app's own form; an Arabic reader gets the sentence alone.
    if (currentLanguage() === 'fr') return frenchSpacing(String(error));
    return error.message.trim() === '' ? unexpectedFailureText() : error.message;
  }
  if (error instanceof Error || isErrorLike(error)) {
    const message = (error as { message: string }).message.trim();
    return message === '' ? unexpectedFailureText() : message;
  }
  return unexpectedFailureText();
}
