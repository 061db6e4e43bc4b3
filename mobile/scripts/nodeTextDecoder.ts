// Expo's test set-up swaps in a UTF-8-only TextDecoder; the font tools need Node's (UTF-16 too).
// Imported first by the tests that load them.
import { TextDecoder } from 'node:util';

globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
