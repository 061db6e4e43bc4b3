import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useTexts } from '@/i18n';
import { runAfterFrame } from '@/platform/afterFrame';
import { submitOnEnter } from '@/platform/focusSubmit';
import { fontFamily } from '@/platform/font';
import { useMounted } from '@/platform/useMounted';
import { brand, palette } from '@/theme/colors';
import { decorativePressable } from '@/ui/a11y';
import { AccountPageFrame } from '@/ui/AccountPageFrame';
import { PillButton } from '@/ui/PillButton';

import { arabicNameChange, nameToSave } from './model';

type Props = {
  title: string;
  initialValue: string;
  /** The Arabic name stored so far, '' when there is none. */
  initialArabic?: string;
  /**
   * Pops the page: with the trimmed name, or with nothing when cancelled. The Arabic name follows
   * only when it changed ('' once emptied).
   */
  onClose: (name?: string, nameAr?: string) => void;
};

/** A full page to type the names of a domain or a specialty: the French one, and the Arabic one if any. */
export function CatalogNameEditorPage({ title, initialValue, initialArabic = '', onClose }: Props) {
  const t = useTexts().admin.catalog.editor;
  const mounted = useMounted();
  const [text, setText] = useState(initialValue);
  const [arabic, setArabic] = useState(initialArabic);
  // Once shown it stays until the page closes: typing again does not take it away.
  const [errorText, setErrorText] = useState<string>();

  // Both close after the current frame, so the tap ends before the page under it comes back.
  const closeAfterFrame = (close: () => void) =>
    runAfterFrame(() => {
      if (mounted()) close();
    });

  const save = () => {
    const name = nameToSave(text);
    if (name === undefined) {
      setErrorText(t.nameMissing);
      return;
    }
    const nameAr = arabicNameChange(initialArabic, arabic);
    closeAfterFrame(() => (nameAr === undefined ? onClose(name) : onClose(name, nameAr)));
  };
  // Cancelled: closed with no name.
  const cancel = () => closeAfterFrame(() => onClose(undefined));

  return (
    <AccountPageFrame title={title} onBack={cancel}>
      <TextInput
        mode="outlined"
        label={t.name}
        accessibilityLabel={t.name}
        value={text}
        onChangeText={setText}
        autoFocus
        {...submitOnEnter(save, 'done')}
        left={<TextInput.Icon icon="pencil-outline" forceTextInputFocus={false} {...decorativePressable} />}
        style={styles.field}
        contentStyle={styles.latin}
        outlineColor={brand.border}
        activeOutlineColor={brand.fieldFocus}
        textColor={brand.deepBlue}
      />
      {errorText === undefined ? null : <Text style={styles.error}>{errorText}</Text>}
      {/* Typed right to left whatever the language of the app: it is Arabic. */}
      <TextInput
        mode="outlined"
        label={t.arabicName}
        accessibilityLabel={t.arabicName}
        value={arabic}
        onChangeText={setArabic}
        {...submitOnEnter(save, 'done')}
        style={styles.field}
        contentStyle={styles.arabic}
        outlineColor={brand.border}
        activeOutlineColor={brand.fieldFocus}
        textColor={brand.deepBlue}
        testID="arabic-name-field"
      />
      <Text style={styles.hint}>{t.arabicHint}</Text>
      <PillButton icon="content-save-outline" onPress={save} height={48}>
        {t.save}
      </PillButton>
    </AccountPageFrame>
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: brand.white },
  latin: { writingDirection: 'ltr', textAlign: 'left' },
  arabic: { writingDirection: 'rtl', textAlign: 'right' },
  error: { fontFamily, color: brand.error, fontSize: 14 },
  hint: { fontFamily, color: palette.greyText, fontSize: 13, marginTop: -4 },
});
