/*
 * Supplies the Arabic profile section, an empty object like the French one.
 */
import type { profile as french } from '../fr/profile';

export const profile: typeof french = {};
