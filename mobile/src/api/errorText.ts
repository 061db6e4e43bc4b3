import { ApiException, ConnectionFailure, connectionFailureText } from './ApiClient';

export { connectionFailureText } from './ApiClient';

/** What the user reads for a failure that carries no usable sentence of its own. */
export const unexpectedFailureText = 'Une erreur inattendue est survenue. Réessayez.';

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
 */
export function frenchSpacing(text: string): string {
  return text
    .replace(/(\S) +([:;!?»])(?=$|\s|[)»"'’.,…!?])/g, '$1\u00a0$2')
    .replace(/« +/g, '«\u00a0')
    .replace(/(\d) (?=\d{3}(?!\d))/g, '$1\u202f')
    .replace(/(\d) (?=DA\b|m²)/g, '$1\u00a0');
}

/**
 * A failure as one French sentence for the user: never an error's class name nor "[object …]".
 * A backend refusal keeps the app's "Exception: …" form; the app's own failures carry French
 * messages, shown without their class name; anything else reads as a general sentence.
 */
export function errorText(error: unknown): string {
  if (isTransportFailure(error)) return connectionFailureText;
  if (typeof error === 'string') return error.trim() === '' ? unexpectedFailureText : error;
  if (error instanceof ApiException) return frenchSpacing(String(error));
  if (error instanceof Error || isErrorLike(error)) {
    const message = (error as { message: string }).message.trim();
    return message === '' ? unexpectedFailureText : message;
  }
  return unexpectedFailureText;
}
