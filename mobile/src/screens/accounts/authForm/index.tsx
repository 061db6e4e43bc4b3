import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Appbar, Button, Divider, ProgressBar } from 'react-native-paper';

import type { PickedImage } from '@/api/ApiClient';
import { fetchCategories } from '@/api/endpoints';
import { errorText } from '@/api/errorText';
import { isJsonObject, type JsonObject } from '@/api/json';
import { isRightToLeft, useTexts } from '@/i18n';
import { runAfterFrame } from '@/platform/afterFrame';
import { useFocusOnShow } from '@/platform/focusScope';
import { submitOnEnter } from '@/platform/focusSubmit';
import { fontFamily } from '@/platform/font';
import { pickImage, pickImages } from '@/platform/imagePicker';
import { useLastingMessageBar, useMessageBar } from '@/platform/messageBar';
import { usePushPage } from '@/platform/navigation';
import { useMounted } from '@/platform/useMounted';
import type { AppSession } from '@/session/AppSession';
import { brand, palette } from '@/theme/colors';
import { textStyles } from '@/theme/theme';
import { AccountField } from '@/ui/AccountField';
import { pageAddresses } from '@/ui/addresses';
import { BackArrow } from '@/ui/BackArrow';
import { MiraZelLogo } from '@/ui/MiraZelLogo';
import { NightGradient } from '@/ui/NightGradient';
import { PillButton } from '@/ui/PillButton';
import { WilayaField } from '@/ui/WilayaField';

import { ForgotPasswordPage } from '../ForgotPasswordPage';
import { HeroPicture } from '../heroPicture';
import {
  type CatalogChoice,
  chooseDomain,
  defaultSpecialtyText,
  formModeOf,
  initialCatalogChoice,
  registrationBody,
  registrationError,
  selectedCatalogSpecialties,
  selectedSpecialtyName,
  uploadFailureMessage,
  uploadRegistrationPictures,
  withPickedPortfolio,
} from './model';
import { CatalogDropdown, CheckRow, PortfolioTiles, ProfilePhotoPicker, RoleSwitch } from './widgets';

const wideLayoutWidth = 820;

type Props = {
  session: AppSession;
  mode: string;
  onBack: () => void;
  onChooseClient: () => void;
  onChooseArtisan: () => void;
};

/**
 * Sign-in, client registration and artisan registration in one form. Its state outlives changes of
 * mode; a success shows nothing here: the router replaces the landing page when the session notifies.
 */
export function AuthForm({ session, mode, onBack, onChooseClient, onChooseArtisan }: Props) {
  const formMode = formModeOf(mode);
  const mounted = useMounted();
  const showMessage = useMessageBar();
  const showLasting = useLastingMessageBar();
  const pushPage = usePushPage();
  const { width } = useWindowDimensions();
  const t = useTexts();
  const words = t.accounts.form;

  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [phone, setPhone] = useState('');
  const [wilaya, setWilaya] = useState('');
  const [specialtyText, setSpecialtyText] = useState(defaultSpecialtyText);
  const [bio, setBio] = useState('');
  const [profilePhoto, setProfilePhoto] = useState<PickedImage>();
  const [portfolioImages, setPortfolioImages] = useState<PickedImage[]>([]);
  const [busy, setBusy] = useState(false);
  const [rememberMe, setRememberMe] = useState(false);
  // Once the user has touched the box, the device's default arriving late must not undo it.
  const rememberTouched = useRef(false);
  const [catalogLoading, setCatalogLoading] = useState(true);
  const [categories, setCategories] = useState<JsonObject[]>([]);
  const [choice, setChoice] = useState<CatalogChoice>({ categoryId: undefined, specialtyId: undefined });
  const [catalogError, setCatalogError] = useState<string>();
  const [error, setError] = useState<string>();
  // Read synchronously: a second tap before the next render must not submit twice.
  const busyRef = useRef(false);

  useEffect(() => {
    fetchCategories(session.api).then(
      (list) => {
        if (!mounted()) return;
        const loaded = list.filter(isJsonObject);
        setCategories(loaded);
        setChoice((current) => initialCatalogChoice(loaded, current));
        setCatalogLoading(false);
        setCatalogError(undefined);
      },
      (failure: unknown) => {
        if (!mounted()) return;
        setCatalogLoading(false);
        setCatalogError(errorText(failure));
      },
    );
    // Loaded once per form: a change of mode keeps the catalog.
  }, [session, mounted]);

  useEffect(() => {
    void session.rememberByDefault().then((remember) => {
      if (mounted() && !rememberTouched.current) setRememberMe(remember);
    });
  }, [session, mounted]);

  async function pickProfile() {
    try {
      const image = await pickImage({ source: 'gallery', quality: 86, maxWidth: 1200 });
      if (image && mounted()) setProfilePhoto(image);
    } catch (failure) {
      if (mounted()) showMessage(errorText(failure));
    }
  }

  async function pickPortfolio() {
    try {
      const picked = await pickImages({ source: 'gallery', multiple: true, quality: 86, maxWidth: 1600 });
      if (picked.length > 0 && mounted())
        setPortfolioImages((current) => withPickedPortfolio(current, picked));
    } catch (failure) {
      if (mounted()) showMessage(errorText(failure));
    }
  }

  function fail(failure: unknown) {
    if (!mounted()) return;
    busyRef.current = false;
    setBusy(false);
    setError(errorText(failure));
  }

  async function submit() {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(undefined);
    try {
      if (formMode === 'login') {
        await session.login(email.trim(), password, rememberMe);
        return;
      }
      const invalid = registrationError(formMode, categories, choice);
      if (invalid) {
        fail(invalid);
        return;
      }
      const fields = { fullName, email, password, phone, wilaya, bio, specialtyText };
      await session.register(registrationBody(formMode, fields, categories, choice));
      if (formMode !== 'artisan') return;
      // These go on after the router has replaced the form, with the new account's token.
      const category = selectedSpecialtyName(categories, choice, specialtyText);
      const failures = await uploadRegistrationPictures(session.api, profilePhoto, portfolioImages, category);
      if (failures.length > 0) {
        // The form is normally gone by now: the app-wide bar is where the user still sees it.
        showLasting(uploadFailureMessage(failures));
        fail(failures[0].error);
      }
    } catch (failure) {
      fail(failure);
    }
  }

  function openForgotPassword() {
    const initialEmail = email.trim();
    runAfterFrame(() => {
      if (!mounted()) return;
      void pushPage<boolean>(
        (close) => <ForgotPasswordPage session={session} initialEmail={initialEmail} onClose={close} />,
        { path: pageAddresses.forgotPassword },
      ).then((reset) => {
        if (reset === true && mounted()) showMessage(words.passwordReset);
      });
    });
  }

  const registering = formMode !== 'login';
  // Enter in the form's one-line fields sends it, as on any web form.
  const enterSends = submitOnEnter(submit);
  // Shown in place of the landing page: focus goes to the form's heading.
  const focusOnShow = useFocusOnShow();
  const artisan = formMode === 'artisan';
  const specialties = selectedCatalogSpecialties(categories, choice.categoryId);

  const card = (
    <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      <View style={styles.card}>
        <Text style={[textStyles.title, styles.title]} accessibilityRole="header">
          {words.modes[formMode].title}
        </Text>
        <Text style={[textStyles.body, styles.subtitle]}>{words.modes[formMode].subtitle}</Text>
        {registering ? (
          <RoleSwitch
            artisanSelected={artisan}
            onChooseClient={onChooseClient}
            onChooseArtisan={onChooseArtisan}
          />
        ) : null}
        {artisan ? <ProfilePhotoPicker photo={profilePhoto} onPress={() => void pickProfile()} /> : null}
        {registering ? (
          <AccountField
            label={words.fullName}
            icon="account-outline"
            value={fullName}
            onChangeText={setFullName}
            autoComplete="name"
            textContentType="name"
          />
        ) : null}
        <AccountField
          label={words.email}
          icon="email-outline"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          textContentType="emailAddress"
          {...(registering ? {} : enterSends)}
        />
        <AccountField
          label={words.password}
          icon="lock-outline"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoComplete={registering ? 'new-password' : 'current-password'}
          textContentType={registering ? 'newPassword' : 'password'}
          {...(registering ? {} : enterSends)}
        />
        {registering ? (
          <>
            <AccountField
              label={words.phone}
              icon="phone-outline"
              value={phone}
              onChangeText={setPhone}
              keyboardType="phone-pad"
              autoComplete="tel"
              textContentType="telephoneNumber"
            />
            <WilayaField
              label={words.wilaya}
              value={wilaya}
              onChangeText={setWilaya}
              // The artisan's later fields are pickers and a multi-line text: Enter sends from here too.
              {...enterSends}
            />
          </>
        ) : null}
        {artisan ? (
          <>
            {catalogLoading ? (
              <View style={styles.catalogLoading}>
                <ProgressBar indeterminate color={brand.amber} style={styles.progress} />
                <Text style={textStyles.body}>{words.catalogLoading}</Text>
              </View>
            ) : categories.length > 0 ? (
              <>
                <CatalogDropdown
                  label={words.domain}
                  icon="shape-outline"
                  entries={categories}
                  selectedId={choice.categoryId}
                  onSelect={(id) => setChoice(chooseDomain(categories, id))}
                  disabled={busy}
                />
                <CatalogDropdown
                  label={words.specialty}
                  icon="tools"
                  entries={specialties}
                  selectedId={choice.specialtyId}
                  onSelect={(id) => setChoice((current) => ({ ...current, specialtyId: id }))}
                  disabled={busy}
                />
              </>
            ) : (
              <AccountField
                label={words.specialty}
                icon="tools"
                value={specialtyText}
                onChangeText={setSpecialtyText}
                {...enterSends}
                note={catalogError ? words.catalogUnavailable : undefined}
              />
            )}
            <AccountField
              label={words.bio}
              icon="text-box-outline"
              value={bio}
              onChangeText={setBio}
              multiline
              numberOfLines={3}
            />
            <View>
              <Text style={[textStyles.title, styles.sectionTitle]}>{words.portfolioTitle}</Text>
              <Text style={[textStyles.body, styles.sectionHint]}>{words.portfolioHint}</Text>
            </View>
            <PortfolioTiles
              images={portfolioImages}
              onAdd={() => void pickPortfolio()}
              onRemove={(index) => setPortfolioImages((current) => current.filter((_, i) => i !== index))}
            />
          </>
        ) : null}
        {error ? <Text style={styles.error}>{error}</Text> : null}
        <PillButton
          // Points the way the form reads: to the left in Arabic.
          icon={isRightToLeft() ? 'arrow-left' : 'arrow-right'}
          onPress={() => void submit()}
          busy={busy}
          large
        >
          {words.modes[formMode].submit}
        </PillButton>
        {formMode === 'login' ? (
          <>
            <View style={styles.extrasRow}>
              <CheckRow
                label={words.rememberMe}
                checked={rememberMe}
                onToggle={() => {
                  rememberTouched.current = true;
                  setRememberMe((v) => !v);
                }}
              />
              <Button mode="text" onPress={openForgotPassword} textColor={brand.deepBlue} compact>
                {words.forgotPassword}
              </Button>
            </View>
            <Divider style={styles.divider} />
            <Button mode="text" onPress={onChooseClient} textColor={brand.deepBlue} style={styles.centred}>
              {words.createClientAccount}
            </Button>
            <Button
              mode="text"
              icon="tools"
              onPress={onChooseArtisan}
              textColor={brand.deepBlue}
              style={styles.centred}
            >
              {words.iAmArtisan}
            </Button>
          </>
        ) : null}
      </View>
    </ScrollView>
  );

  return (
    <View ref={focusOnShow} style={styles.screen}>
      <Appbar.Header style={styles.bar}>
        <BackArrow color={brand.white} onPress={onBack} />
        <View style={styles.barTitle}>
          <MiraZelLogo light markSize={28} textSize={19} stacked={false} />
        </View>
      </Appbar.Header>
      {width >= wideLayoutWidth ? (
        <View style={styles.row}>
          <View style={styles.picturePanel}>
            <HeroPicture />
            <NightGradient
              id="auth-panel-veil"
              stops={[
                { offset: 0, opacity: 0.15 },
                { offset: 0.55, opacity: 0.35 },
                { offset: 1, opacity: 1 },
              ]}
            />
            <View style={styles.panelText}>
              <MiraZelLogo light markSize={46} textSize={28} stacked={false} />
              <Text style={styles.panelHeadline}>{words.panelHeadline}</Text>
              <Text style={styles.panelCopy}>{words.panelCopy}</Text>
            </View>
          </View>
          <View style={styles.formPanel}>{card}</View>
        </View>
      ) : (
        card
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brand.background },
  bar: { backgroundColor: brand.deepBlue, elevation: 0 },
  barTitle: { flex: 1, paddingStart: 4 },
  row: { flex: 1, flexDirection: 'row' },
  picturePanel: { flex: 5, backgroundColor: brand.nightBlue, overflow: 'hidden' },
  panelText: { position: 'absolute', start: 32, end: 32, bottom: 36, gap: 12 },
  panelHeadline: { fontFamily, color: brand.white, fontSize: 30, lineHeight: 38, fontWeight: '700' },
  panelCopy: { fontFamily, color: palette.mist, fontSize: 16, lineHeight: 23 },
  formPanel: { flex: 6 },
  scroll: { flexGrow: 1, alignItems: 'center', padding: 20 },
  card: {
    width: '100%',
    maxWidth: 590,
    gap: 14,
    backgroundColor: brand.white,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: brand.border,
    paddingVertical: 24,
    paddingHorizontal: 20,
  },
  title: { fontSize: 24 },
  subtitle: { fontSize: 15, lineHeight: 22, marginTop: -6 },
  catalogLoading: { gap: 8 },
  progress: { height: 4, borderRadius: 2, backgroundColor: palette.progressTrack },
  sectionTitle: { fontSize: 17 },
  sectionHint: { fontSize: 14, lineHeight: 20, marginTop: 2 },
  error: { fontFamily, color: brand.error, fontSize: 14, lineHeight: 20 },
  extrasRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
  },
  divider: { backgroundColor: brand.border },
  centred: { alignSelf: 'center' },
});
