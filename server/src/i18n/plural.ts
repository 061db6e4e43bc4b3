export type Language = 'fr' | 'ar';

export type PluralForms = Partial<Record<Intl.LDMLPluralRule, string>> & { other: string };

const rules = { fr: new Intl.PluralRules('fr'), ar: new Intl.PluralRules('ar') };

/** The form of `forms` the language uses for `count`, its "#" replaced by `shown` (the count itself by default). */
export function plural(language: Language, count: number, forms: PluralForms, shown = String(count)): string {
  const form = forms[rules[language].select(count)] ?? forms.other;
  return form.replaceAll('#', shown);
}
