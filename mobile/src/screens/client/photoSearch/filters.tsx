import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { fetchCategories } from '@/api/endpoints';
import { useTexts } from '@/i18n';
import { useMounted } from '@/platform/useMounted';
import type { AppSession } from '@/session/AppSession';
import { catalogName, wilayaName } from '@/ui/catalogName';
import { type Choice, ChoiceMenu } from '@/ui/ChoiceMenu';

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
  const t = useTexts().discovery.photoSearch;
  const wilayaOptions: Choice<string>[] = [
    { key: '', title: anyWilaya(), value: '' },
    ...wilayaChoices().map((choice) => ({ key: choice.name, title: choice.title, value: choice.name })),
  ];
  const domainOptions: Choice<string>[] = [
    { key: '', title: anyDomain(), value: '' },
    ...domains.map((domain, index) => ({
      key: `${index}-${domain.id}`,
      title: catalogName(domain),
      value: domain.id,
    })),
  ];
  return (
    <View style={styles.row}>
      <ChoiceMenu
        name={t.wilaya}
        icon="map-marker-outline"
        label={wilaya === '' ? anyWilaya() : wilayaName(wilaya)}
        choices={wilayaOptions}
        onChoose={onWilaya}
        style={styles.half}
      />
      <ChoiceMenu
        name={t.domain}
        icon="shape-outline"
        label={domainLabel(categoryId, domains)}
        choices={domainOptions}
        onChoose={onCategory}
        style={styles.half}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  half: { flexGrow: 1, flexBasis: 150, minWidth: 0 },
});
