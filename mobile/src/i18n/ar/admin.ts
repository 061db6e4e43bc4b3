/*
 * Supplies the Arabic admin section, an empty object like the French one.
 */
import type { admin as french } from '../fr/admin';

export const admin: typeof french = {};
