/*
 * Supplies the Arabic discovery section, an empty object like the French one.
 */
import type { discovery as french } from '../fr/discovery';

export const discovery: typeof french = {};
