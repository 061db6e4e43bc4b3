// The French texts, the app's own since its first day: the default language.
import { accounts } from './fr/accounts';
import { admin } from './fr/admin';
import { common } from './fr/common';
import { discovery } from './fr/discovery';
import { figures } from './fr/figures';
import { portfolio } from './fr/portfolio';
import { profile } from './fr/profile';
import { quotes } from './fr/quotes';
import { shell } from './fr/shell';
import { system } from './fr/system';
import { widgets } from './fr/widgets';

export const fr = {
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
