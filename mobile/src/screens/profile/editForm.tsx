import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton, Switch } from 'react-native-paper';

import { useTexts } from '@/i18n';
import { submitOnEnter } from '@/platform/focusSubmit';
import { brand } from '@/theme/colors';
import { tapTargetStyle, textStyles } from '@/theme/theme';
import { AccountField } from '@/ui/AccountField';
import { WilayaField } from '@/ui/WilayaField';

import { ProfileAvatar } from './avatar';
import type { ProfileTexts } from './model';

type Props = {
  role: string;
  photoPath: string;
  texts: ProfileTexts;
  onChangeTexts: (update: (old: ProfileTexts) => ProfileTexts) => void;
  showPhone: boolean;
  onShowPhone: (value: boolean) => void;
  saving: boolean;
  uploadingPhoto: boolean;
  onChangePhoto: () => void;
  onCancel: () => void;
  onSave: () => void;
};

type FieldSpec = {
  key: keyof ProfileTexts;
  icon: string;
  keyboardType?: 'email-address' | 'phone-pad';
};

// Their labels are the catalog's, read at each render: the language may change meanwhile.
const fields: readonly FieldSpec[] = [
  { key: 'name', icon: 'account-outline' },
  { key: 'email', icon: 'email-outline', keyboardType: 'email-address' },
  { key: 'phone', icon: 'phone-outline', keyboardType: 'phone-pad' },
  { key: 'wilaya', icon: 'map-marker-outline' },
  { key: 'address', icon: 'home-outline' },
];

/** The edit form of every role; the fields stay editable during a save, nothing is checked on the device. */
export function EditProfileForm(props: Props) {
  const { texts, saving } = props;
  const t = useTexts();
  const copy = t.profile.edit;
  // Enter in any field saves, as the button does.
  const enterSaves = submitOnEnter(props.onSave);
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.heading}>
        <Text style={[textStyles.title, styles.title]} accessibilityRole="header">
          {copy.title}
        </Text>
        <IconButton
          icon="close"
          iconColor={brand.deepBlue}
          disabled={saving}
          accessibilityLabel={t.common.close}
          style={tapTargetStyle}
          onPress={props.onCancel}
        />
      </View>
      <View style={styles.card}>
        <View style={styles.avatar}>
          <ProfileAvatar
            photoPath={props.photoPath}
            size={92}
            uploadingPhoto={props.uploadingPhoto}
            onChangePhoto={props.onChangePhoto}
          />
        </View>
        {fields.map((field) => {
          const onChangeText = (text: string) =>
            props.onChangeTexts((old) => ({ ...old, [field.key]: text }));
          // Still free text, with Algeria's wilayas offered as the user types.
          if (field.key === 'wilaya')
            return (
              <WilayaField
                key={field.key}
                label={copy.fields.wilaya}
                value={texts.wilaya}
                onChangeText={onChangeText}
                {...enterSaves}
              />
            );
          return (
            <AccountField
              key={field.key}
              label={copy.fields[field.key]}
              icon={field.icon}
              keyboardType={field.keyboardType ?? 'default'}
              autoCapitalize={field.keyboardType ? 'none' : 'sentences'}
              value={texts[field.key]}
              onChangeText={onChangeText}
              {...enterSaves}
            />
          );
        })}
        {props.role === 'artisan' ? (
          <View style={styles.switchRow}>
            <View style={styles.switchText}>
              <Text style={[textStyles.title, styles.switchTitle]}>{copy.showPhone}</Text>
              <Text style={[textStyles.body, styles.small]}>{copy.showPhoneDetail}</Text>
            </View>
            <Switch
              value={props.showPhone}
              onValueChange={props.onShowPhone}
              disabled={saving}
              color={brand.amber}
              accessibilityLabel={copy.showPhone}
            />
          </View>
        ) : null}
        <View style={styles.buttons}>
          <Button
            mode="outlined"
            style={[styles.button, styles.outlined]}
            textColor={brand.deepBlue}
            disabled={saving}
            onPress={props.onCancel}
          >
            {t.common.cancel}
          </Button>
          <Button
            mode="contained"
            icon="content-save-outline"
            loading={saving}
            style={styles.button}
            disabled={saving}
            onPress={props.onSave}
          >
            {t.common.save}
          </Button>
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, gap: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 20, flex: 1 },
  card: {
    backgroundColor: brand.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: brand.border,
    padding: 18,
    gap: 14,
  },
  avatar: { alignItems: 'center', marginBottom: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchText: { flex: 1, gap: 2 },
  switchTitle: { fontSize: 14 },
  small: { fontSize: 12 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 4 },
  button: { flex: 1, borderRadius: 24 },
  outlined: { borderColor: brand.deepBlue },
});
