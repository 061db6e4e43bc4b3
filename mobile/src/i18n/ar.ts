// The Arabic texts, key for key the French ones (the type says so).
import { accounts } from './ar/accounts';
import { admin } from './ar/admin';
import { common } from './ar/common';
import { discovery } from './ar/discovery';
import { figures } from './ar/figures';
import { portfolio } from './ar/portfolio';
import { profile } from './ar/profile';
import { quotes } from './ar/quotes';
import { shell } from './ar/shell';
import { system } from './ar/system';
import { widgets } from './ar/widgets';
import type { fr } from './fr';

export const ar: typeof fr = {
  common,
  accounts,
  shell,
  discovery,
  quotes,
  portfolio,
  admin,
  profile,
  widgets,
  system,
  figures,
};
