import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Menu } from 'react-native-paper';

import { fetchCategories } from '@/api/endpoints';
import { fontFamily } from '@/platform/font';
import { useMounted } from '@/platform/useMounted';
import type { AppSession } from '@/session/AppSession';
import { brand } from '@/theme/colors';

import { anyDomain, anyWilaya, type Domain, domainLabel, domainsOf, wilayaChoices } from './model';

/** The domains of the catalog; none while it loads or when it cannot be read ("Tous les domaines" stays). */
export function useDomains(session: AppSession): Domain[] {
  const mounted = useMounted();
  const [domains, setDomains] = useState<Domain[]>([]);
  useEffect(() => {
    fetchCategories(session.api).then(
      (list) => {
        if (mounted()) setDomains(domainsOf(list));
      },
      () => undefined,
    );
  }, [mounted, session]);
  return domains;
}

type Choice = { key: string; title: string; value: string };

type ChoiceMenuProps = {
  /** "Wilaya" or "Domaine": the button reads "Wilaya : Oran". */
  name: string;
  icon: string;
  label: string;
  choices: readonly Choice[];
  onChoose: (value: string) => void;
};

function ChoiceMenu({ name, icon, label, choices, onChoose }: ChoiceMenuProps) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.half}>
      <Menu
        // A fresh menu at each opening: the library's menu can stay shut for good when it is
        // re-rendered while it opens (callstack/react-native-paper#4807, #4763).
        key={String(open)}
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        contentStyle={styles.menu}
        anchor={
          <Button
            mode="outlined"
            icon={icon}
            textColor={brand.deepBlue}
            style={styles.button}
            contentStyle={styles.buttonContent}
            labelStyle={styles.buttonLabel}
            accessibilityLabel={`${name} : ${label}`}
            onPress={() => setOpen(true)}
          >
            {label}
          </Button>
        }
      >
        <ScrollView style={styles.list}>
          {choices.map((choice) => (
            <Menu.Item
              key={choice.key}
              title={choice.title}
              titleStyle={styles.itemText}
              onPress={() => {
                setOpen(false);
                onChoose(choice.value);
              }}
            />
          ))}
        </ScrollView>
      </Menu>
    </View>
  );
}

type Props = {
  domains: readonly Domain[];
  /** The wilaya's name, '' for all. */
  wilaya: string;
  /** The domain's id, '' for all. */
  categoryId: string;
  onWilaya: (wilaya: string) => void;
  onCategory: (categoryId: string) => void;
};

/** The wilaya and the domain the search is narrowed to, side by side. */
export function SearchFilters({ domains, wilaya, categoryId, onWilaya, onCategory }: Props) {
  const wilayaOptions: Choice[] = [
    { key: '', title: anyWilaya, value: '' },
    ...wilayaChoices.map((choice) => ({ key: choice.name, title: choice.title, value: choice.name })),
  ];
  const domainOptions: Choice[] = [
    { key: '', title: anyDomain, value: '' },
    ...domains.map((domain, index) => ({
      key: `${index}-${domain.id}`,
      title: domain.name,
      value: domain.id,
    })),
  ];
  return (
    <View style={styles.row}>
      <ChoiceMenu
        name="Wilaya"
        icon="map-marker-outline"
        label={wilaya === '' ? anyWilaya : wilaya}
        choices={wilayaOptions}
        onChoose={onWilaya}
      />
      <ChoiceMenu
        name="Domaine"
        icon="shape-outline"
        label={domainLabel(categoryId, domains)}
        choices={domainOptions}
        onChoose={onCategory}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  half: { flexGrow: 1, flexBasis: 150, minWidth: 0 },
  button: { borderColor: brand.border, borderRadius: 12, backgroundColor: brand.white },
  buttonContent: { height: 42, justifyContent: 'flex-start' },
  // Smaller than the library's label, so "Toutes les wilayas" fits half a phone's width.
  buttonLabel: { fontFamily, fontSize: 13, letterSpacing: 0, marginRight: 12, flexShrink: 1 },
  menu: { backgroundColor: brand.white },
  list: { maxHeight: 360 },
  itemText: { fontFamily, color: brand.deepBlue },
});
