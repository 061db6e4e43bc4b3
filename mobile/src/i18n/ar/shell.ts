import type { shell as french } from '../fr/shell';

export const shell: typeof french = {};
