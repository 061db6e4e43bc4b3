import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { TextInput } from 'react-native-paper';

import { runAfterFrame } from '@/platform/afterFrame';
import { submitOnEnter } from '@/platform/focusSubmit';
import { fontFamily } from '@/platform/font';
import { useMounted } from '@/platform/useMounted';
import { brand } from '@/theme/colors';
import { decorativePressable } from '@/ui/a11y';
import { AccountPageFrame } from '@/ui/AccountPageFrame';
import { PillButton } from '@/ui/PillButton';

import { nameToSave } from './model';

type Props = {
  title: string;
  initialValue: string;
  /** Pops the page: with the trimmed name, or with nothing when cancelled. */
  onClose: (name?: string) => void;
};

/** A full page to type the name of a domain or a specialty. */
export function CatalogNameEditorPage({ title, initialValue, onClose }: Props) {
  const mounted = useMounted();
  const [text, setText] = useState(initialValue);
  // Once shown it stays until the page closes: typing again does not take it away.
  const [errorText, setErrorText] = useState<string>();

  // Both close after the current frame, so the tap ends before the page under it comes back.
  const closeAfterFrame = (name?: string) =>
    runAfterFrame(() => {
      if (mounted()) onClose(name);
    });

  const save = () => {
    const name = nameToSave(text);
    if (name === undefined) setErrorText('Veuillez saisir un nom.');
    else closeAfterFrame(name);
  };
  const cancel = () => closeAfterFrame();

  return (
    <AccountPageFrame title={title} onBack={cancel}>
      <TextInput
        mode="outlined"
        label="Nom"
        accessibilityLabel="Nom"
        value={text}
        onChangeText={setText}
        autoFocus
        {...submitOnEnter(save, 'done')}
        left={<TextInput.Icon icon="pencil-outline" forceTextInputFocus={false} {...decorativePressable} />}
        style={styles.field}
        outlineColor={brand.border}
        activeOutlineColor={brand.fieldFocus}
        textColor={brand.deepBlue}
      />
      {errorText === undefined ? null : <Text style={styles.error}>{errorText}</Text>}
      <PillButton icon="content-save-outline" onPress={save} height={48}>
        Enregistrer
      </PillButton>
    </AccountPageFrame>
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: brand.white },
  error: { fontFamily, color: brand.error, fontSize: 14 },
});
