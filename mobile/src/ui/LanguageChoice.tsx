import { SegmentedButtons } from 'react-native-paper';

import { languages, useLanguage, useTexts } from '@/i18n';
import { chooseLanguage } from '@/platform/language';

/** French or Arabic, each written in its own script; the choice is kept on the device. */
export function LanguageChoice() {
  const language = useLanguage();
  const t = useTexts();
  return (
    <SegmentedButtons
      value={language}
      onValueChange={(value) => {
        const chosen = languages.find((candidate) => candidate === value);
        if (chosen) void chooseLanguage(chosen);
      }}
      buttons={languages.map((choice) => ({
        value: choice,
        label: t.common.languageNames[choice],
        accessibilityLabel: t.common.languageNames[choice],
      }))}
    />
  );
}
