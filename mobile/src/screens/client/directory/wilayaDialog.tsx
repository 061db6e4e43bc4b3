import { useState } from 'react';
import { FlatList, StyleSheet, Text } from 'react-native';
import { Button, List } from 'react-native-paper';

import { texts, useTexts } from '@/i18n';
import type { useDialog } from '@/platform/dialogs';
import { brand, palette } from '@/theme/colors';
import { textStyles } from '@/theme/theme';
import { wilayaName } from '@/ui/catalogName';
import { Dialog } from '@/ui/Dialog';
import { DialogField } from '@/ui/DialogField';

import { wilayaChoices } from './model';

type ShowDialog = ReturnType<typeof useDialog>;

/** The choice that narrows to no wilaya. */
export function everyWilaya(): string {
  return texts().discovery.wilayaDialog.every;
}

/** Asks the wilaya to narrow the directory to: its name, '' for every one, undefined when left. */
export function chooseWilaya(showDialog: ShowDialog, chosen: string): Promise<string | undefined> {
  return showDialog<string>((close) => <WilayaDialog chosen={chosen} close={close} />);
}

function WilayaDialog({ chosen, close }: { chosen: string; close: (value?: string) => void }) {
  const t = useTexts().discovery.wilayaDialog;
  const [typed, setTyped] = useState('');
  const names = wilayaChoices(typed);
  const entries = typed.trim() === '' ? ['', ...names] : names;
  return (
    <Dialog visible onDismiss={() => close()} style={styles.dialog} testID="wilaya-dialog">
      <Dialog.Title style={[textStyles.title]}>{t.title}</Dialog.Title>
      <Dialog.Content>
        <DialogField
          label={t.search}
          value={typed}
          onChangeText={setTyped}
          // Enter takes the first wilaya found, as a list filtered by typing does.
          onSubmit={() => (typed.trim() !== '' && names.length > 0 ? close(names[0]) : undefined)}
        />
      </Dialog.Content>
      <Dialog.ScrollArea style={styles.area}>
        <FlatList
          data={entries}
          keyExtractor={(name) => name || 'all'}
          keyboardShouldPersistTaps="handled"
          ListEmptyComponent={<Text style={styles.none}>{t.none}</Text>}
          renderItem={({ item }) => {
            const selected = item === chosen;
            return (
              <List.Item
                title={item === '' ? t.every : wilayaName(item)}
                titleStyle={[styles.item, selected && styles.selected]}
                style={selected ? styles.selectedRow : undefined}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                right={
                  selected
                    ? (props) => <List.Icon {...props} icon="check" color={brand.deepBlue} />
                    : undefined
                }
                onPress={() => close(item)}
              />
            );
          }}
        />
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button textColor={brand.deepBlue} onPress={() => close()}>
          {t.cancel}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: {
    width: 420,
    maxWidth: '92%',
    maxHeight: '86%',
    alignSelf: 'center',
    backgroundColor: brand.white,
  },
  area: { height: 360, paddingHorizontal: 0, borderColor: brand.border },
  item: { ...textStyles.body, color: brand.deepBlue },
  selected: { fontWeight: '700' },
  selectedRow: { backgroundColor: palette.amberGlow },
  none: { ...textStyles.body, padding: 16, textAlign: 'center' },
});
