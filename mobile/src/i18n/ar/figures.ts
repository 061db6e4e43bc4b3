import type { figures as french } from '../fr/figures';

export const figures: typeof french = {};
