/**
 * The text the console's account search compares: name, e-mail and phone in lower case without
 * accents, so "elodie" finds "Élodie" on both databases (their lower() folds ASCII only).
 */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
}

export function searchKey(user: { name: string; email: string; phone: string }): string {
  // The phone's digits too, so "0550123" finds "0550 12 34 56".
  return foldText(`${user.name}\n${user.email}\n${user.phone}\n${user.phone.replace(/\D/g, '')}`);
}
