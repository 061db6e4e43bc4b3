/*
 * Supplies the Arabic quotes section that `ar.ts` places in its catalog.
 */
import type { quotes as french } from '../fr/quotes';

export const quotes: typeof french = {};
