import type { portfolio as french } from '../fr/portfolio';

export const portfolio: typeof french = {};
