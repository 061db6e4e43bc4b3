/** The form's own controls: role switch, catalog lists, picture previews and the check box. */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Icon, Menu } from 'react-native-paper';

import type { PickedImage } from '@/api/ApiClient';
import type { JsonObject } from '@/api/json';
import { idOf, textOf } from '@/api/records';
import { useTexts } from '@/i18n';
import { fontFamily } from '@/platform/font';
import { brand, palette } from '@/theme/colors';
import { catalogName } from '@/ui/catalogName';
import { DropMenu } from '@/ui/DropMenu';
import { LabelledPressable } from '@/ui/LabelledPressable';

type RoleSwitchProps = { artisanSelected: boolean; onChooseClient: () => void; onChooseArtisan: () => void };

/** Two equal tabs; the selected one turns deep blue over 160 ms. */
export function RoleSwitch({ artisanSelected, onChooseClient, onChooseArtisan }: RoleSwitchProps) {
  const t = useTexts();
  const target = artisanSelected ? 1 : 0;
  const progress = useRef(new Animated.Value(target)).current;
  const shown = useRef(target);
  useEffect(() => {
    // Only a change of tab animates; the first build shows the selection at once.
    if (shown.current === target) return;
    shown.current = target;
    Animated.timing(progress, { toValue: target, duration: 160, useNativeDriver: false }).start();
  }, [target, progress]);
  const tab = (label: string, selected: boolean, at: number, onPress: () => void) => {
    const colors = (on: string, off: string) =>
      progress.interpolate({ inputRange: [0, 1], outputRange: at === 1 ? [off, on] : [on, off] });
    return (
      <Pressable
        style={styles.tabSlot}
        onPress={onPress}
        accessibilityRole="tab"
        accessibilityState={{ selected }}
        aria-selected={selected}
        accessibilityLabel={label}
      >
        <Animated.View
          style={[styles.tab, { backgroundColor: colors(brand.deepBlue, palette.deepBlueClear) }]}
        >
          <Animated.Text
            style={[styles.tabText, { color: colors(brand.white, brand.slate) }]}
            numberOfLines={1}
          >
            {label}
          </Animated.Text>
        </Animated.View>
      </Pressable>
    );
  };
  return (
    <View style={styles.switch} accessibilityRole="tablist">
      {tab(t.accounts.form.roles.client, !artisanSelected, 0, onChooseClient)}
      {tab(t.accounts.form.roles.artisan, artisanSelected, 1, onChooseArtisan)}
    </View>
  );
}

type DropdownProps = {
  label: string;
  icon: string;
  entries: readonly JsonObject[];
  selectedId: string | undefined;
  onSelect: (id: string) => void;
  disabled: boolean;
};

/** A catalog record's name as the reader reads it (its "nameAr" in Arabic, when it has one). */
function entryName(entry: JsonObject): string {
  return catalogName({
    name: textOf(entry.name),
    nameAr: typeof entry.nameAr === 'string' ? entry.nameAr : null,
  });
}

/** A drop-down list of catalog records: each entry shows its name and stands for its id as text. */
export function CatalogDropdown({ label, icon, entries, selectedId, onSelect, disabled }: DropdownProps) {
  const [width, setWidth] = useState(0);
  const selected = entries.find((entry) => idOf(entry) === selectedId);
  return (
    <DropMenu
      contentStyle={[styles.menu, width > 0 && { width }]}
      anchor={(open, shown) => (
        // Under its drawing: the chosen value must stay out of the name, which is the label.
        <LabelledPressable
          onPress={open}
          disabled={disabled}
          onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ disabled, expanded: shown }}
          aria-expanded={shown}
          style={[styles.dropdown, styles.dropdownRow, disabled && styles.dropdownDisabled]}
        >
          <Icon source={icon} size={24} color={brand.slate} />
          <View style={styles.dropdownText}>
            <Text style={styles.dropdownLabel}>{label}</Text>
            <Text style={styles.dropdownValue} numberOfLines={1} ellipsizeMode="tail">
              {selected ? entryName(selected) : ' '}
            </Text>
          </View>
          <Icon source={shown ? 'menu-up' : 'menu-down'} size={24} color={brand.slate} />
        </LabelledPressable>
      )}
    >
      {(close) => (
        <ScrollView style={styles.menuList}>
          {entries.map((entry) => (
            <Menu.Item
              key={idOf(entry)}
              title={entryName(entry)}
              titleStyle={styles.menuText}
              style={styles.menuItem}
              onPress={() => {
                close();
                onSelect(idOf(entry));
              }}
            />
          ))}
        </ScrollView>
      )}
    </DropMenu>
  );
}

type PickedImageViewProps = { image: PickedImage; width: number; height: number };

/** A picked picture, read afresh at each build: a small ring while loading, a broken icon if unreadable. */
export function PickedImageView({ image, width, height }: PickedImageViewProps) {
  const [state, setState] = useState<'loading' | 'shown' | 'broken'>('loading');
  return (
    <View style={[styles.picture, { width, height }]}>
      {state === 'broken' ? (
        <Icon source="image-broken-variant" size={Math.min(32, width / 2)} color={brand.slate} />
      ) : (
        <Image
          source={{ uri: image.uri }}
          style={{ width, height }}
          resizeMode="contain"
          onLoad={() => setState('shown')}
          onError={() => setState('broken')}
          accessibilityIgnoresInvertColors
        />
      )}
      {state === 'loading' ? (
        <ActivityIndicator style={styles.loading} size="small" color={brand.deepBlue} />
      ) : null}
    </View>
  );
}

type ProfilePhotoProps = { photo: PickedImage | undefined; onPress: () => void };

/** The round avatar with its amber camera badge; a tap anywhere on it picks the photo. */
export function ProfilePhotoPicker({ photo, onPress }: ProfilePhotoProps) {
  const t = useTexts();
  return (
    <Pressable
      onPress={onPress}
      style={styles.avatarSlot}
      accessibilityRole="button"
      accessibilityLabel={t.accounts.form.choosePhoto}
    >
      <View style={styles.avatar}>
        {photo ? (
          <PickedImageView key={photo.uri} image={photo} width={96} height={96} />
        ) : (
          <Icon source="account-outline" size={52} color={brand.deepBlue} />
        )}
      </View>
      <View style={styles.badge}>
        <Icon source="camera" size={16} color={brand.deepBlue} />
      </View>
    </Pressable>
  );
}

type PortfolioTilesProps = {
  images: readonly PickedImage[];
  onAdd: () => void;
  onRemove: (index: number) => void;
};

/** One thumbnail per picture, each with its close button, then the add tile (still shown at six). */
export function PortfolioTiles({ images, onAdd, onRemove }: PortfolioTilesProps) {
  const t = useTexts();
  return (
    <View style={styles.tiles}>
      {images.map((image, index) => (
        <View key={`${index}-${image.uri}`} style={styles.thumbnail}>
          <PickedImageView image={image} width={86} height={86} />
          <Pressable
            onPress={() => onRemove(index)}
            style={styles.remove}
            hitSlop={6}
            accessibilityRole="button"
            accessibilityLabel={t.accounts.form.removeImage(index + 1)}
          >
            <Icon source="close" size={14} color={brand.deepBlue} />
          </Pressable>
        </View>
      ))}
      <Pressable
        onPress={onAdd}
        style={[styles.thumbnail, styles.addTile]}
        accessibilityRole="button"
        accessibilityLabel={t.accounts.form.addWorks}
      >
        <Icon source="image-plus" size={30} color={brand.deepBlue} />
      </Pressable>
    </View>
  );
}

type CheckProps = { label: string; checked: boolean; onToggle: () => void };

// The web presses a Pressable on Enter only, unless it is a button; a checkbox also ticks on Space.
function spaceToggles(onToggle: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      onToggle();
    },
  };
}

/** Amber when ticked, with a deep blue tick. */
export function CheckRow({ label, checked, onToggle }: CheckProps) {
  return (
    <Pressable
      onPress={onToggle}
      style={styles.checkRow}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      // The web drops `accessibilityState`; a checkbox must say whether it is ticked.
      aria-checked={checked}
      accessibilityLabel={label}
      {...spaceToggles(onToggle)}
    >
      <View style={[styles.box, checked && styles.boxChecked]}>
        {checked ? <Icon source="check-bold" size={14} color={brand.deepBlue} /> : null}
      </View>
      <Text style={styles.checkLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  switch: {
    flexDirection: 'row',
    padding: 4,
    borderRadius: 999,
    backgroundColor: palette.track,
    borderWidth: 1,
    borderColor: brand.border,
  },
  tabSlot: { flex: 1 },
  tab: { borderRadius: 999, paddingVertical: 10, alignItems: 'center' },
  tabText: { fontFamily, fontSize: 14, fontWeight: '700' },
  dropdown: {
    borderRadius: 14,
    borderWidth: 1,
    borderColor: brand.border,
    backgroundColor: brand.fieldFill,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  dropdownDisabled: { opacity: 0.55 },
  dropdownRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  dropdownText: { flex: 1 },
  dropdownLabel: { fontFamily, color: brand.slate, fontSize: 12 },
  dropdownValue: { fontFamily, color: brand.deepBlue, fontSize: 16, marginTop: 1 },
  menu: { backgroundColor: brand.white },
  menuList: { maxHeight: 320 },
  menuItem: { maxWidth: '100%' },
  menuText: { fontFamily, color: brand.deepBlue },
  picture: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.cloud,
    overflow: 'hidden',
  },
  loading: { position: 'absolute' },
  avatarSlot: { alignSelf: 'center', width: 100, height: 100 },
  avatar: {
    width: 96,
    height: 96,
    borderRadius: 48,
    overflow: 'hidden',
    backgroundColor: palette.track,
    borderWidth: 2,
    borderColor: brand.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    end: 2,
    bottom: 2,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: brand.amber,
    borderWidth: 2,
    borderColor: brand.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  thumbnail: { width: 86, height: 86, borderRadius: 14, overflow: 'hidden' },
  remove: {
    position: 'absolute',
    top: 4,
    end: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: brand.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addTile: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: palette.greyBorder,
    backgroundColor: brand.fieldFill,
  },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  box: {
    width: 20,
    height: 20,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: brand.slate,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: brand.amber, borderColor: brand.amber },
  checkLabel: { fontFamily, color: brand.slate, fontSize: 14 },
});
