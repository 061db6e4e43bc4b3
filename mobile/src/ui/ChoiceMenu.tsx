/** An outlined button naming the current choice, opening the list of the others. */
import { ScrollView, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Button, Menu } from 'react-native-paper';

import { useTexts } from '@/i18n';
import { fontFamily } from '@/platform/font';
import { brand } from '@/theme/colors';

import { DropMenu } from './DropMenu';

export type Choice<V> = { key: string; title: string; value: V };

type Props<V> = {
  /** "Wilaya" or "Domaine": the button reads "Wilaya : Oran". */
  name: string;
  icon: string;
  label: string;
  choices: readonly Choice<V>[];
  onChoose: (value: V) => void;
  /** Called as the menu opens, for choices that may have changed since. */
  onOpen?: () => void;
  /** "field" to stand in a row of outlined text fields, with their corners and height. */
  look?: 'field' | 'button';
  style?: StyleProp<ViewStyle>;
};

export function ChoiceMenu<V>({
  name,
  icon,
  label,
  choices,
  onChoose,
  onOpen,
  look = 'button',
  style,
}: Props<V>) {
  const field = look === 'field';
  const t = useTexts();
  return (
    <View style={style}>
      <DropMenu
        anchor={(open) => (
          <Button
            mode="outlined"
            icon={icon}
            textColor={brand.deepBlue}
            style={field ? styles.field : styles.button}
            contentStyle={field ? styles.fieldContent : styles.buttonContent}
            labelStyle={field ? styles.fieldLabel : styles.buttonLabel}
            accessibilityLabel={t.widgets.choice(name, label)}
            onPress={() => {
              onOpen?.();
              open();
            }}
          >
            {label}
          </Button>
        )}
      >
        {(close) => (
          <ScrollView style={styles.list}>
            {choices.map((choice) => (
              <Menu.Item
                key={choice.key}
                title={choice.title}
                titleStyle={styles.itemText}
                onPress={() => {
                  close();
                  onChoose(choice.value);
                }}
              />
            ))}
          </ScrollView>
        )}
      </DropMenu>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { borderColor: brand.border, borderRadius: 12, backgroundColor: brand.white },
  buttonContent: { height: 42, justifyContent: 'flex-start' },
  // Smaller than the library's label, so "Toutes les wilayas" fits half a phone's width.
  buttonLabel: { fontFamily, fontSize: 13, letterSpacing: 0, marginRight: 12, flexShrink: 1 },
  // Level with the outlined text fields beside it, whose label sits above their box.
  field: { borderColor: brand.border, borderRadius: 4, marginTop: 6 },
  fieldContent: { height: 40, justifyContent: 'flex-start' },
  fieldLabel: { flexShrink: 1 },
  list: { maxHeight: 360 },
  itemText: { fontFamily, color: brand.deepBlue },
});
