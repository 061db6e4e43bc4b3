/** The frame of a page pushed over the tabs: a white top bar with the back arrow and the title, then the page. */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { fontFamily } from '@/platform/font';
import { brand } from '@/theme/colors';
import { tapTargetStyle } from '@/theme/theme';

type Props = {
  title: string;
  onBack: () => void;
  /** Buttons at the end of the bar (`Appbar.Action`). */
  actions?: ReactNode;
  children: ReactNode;
};

export function PageFrame({ title, onBack, actions, children }: Props) {
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.bar} mode="small">
        <Appbar.BackAction
          color={brand.deepBlue}
          onPress={onBack}
          accessibilityLabel="Retour"
          style={tapTargetStyle}
        />
        <Appbar.Content title={title} titleStyle={styles.title} />
        {actions}
      </Appbar.Header>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brand.background },
  bar: { backgroundColor: brand.white, elevation: 0 },
  title: { fontFamily, fontWeight: '700', color: brand.deepBlue },
});
