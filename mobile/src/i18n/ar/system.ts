import type { system as french } from '../fr/system';

export const system: typeof french = {};
