import type { widgets as french } from '../fr/widgets';

export const widgets: typeof french = {};
