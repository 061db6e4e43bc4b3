/*
 * Shows a signed-out user the welcome content or, in its place, the sign-in and registration form.
 * The table of screens ties each form mode to an address, and the selected tab index is looked up
 * in it to decide what to draw. LandingPage picks the starting address and sets up the navigator;
 * Landing draws for whichever tab is selected. Taps do not change the screen directly: they ask
 * the navigator for another tab after the current frame, and the new index comes back through the
 * tabs value.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTexts } from '@/i18n';
import { runAfterFrame } from '@/platform/afterFrame';
import { fontFamily } from '@/platform/font';
import { takeAddressIf, useOpenStartAddress } from '@/platform/navigation';
import { createTabPages, type TabFrame } from '@/platform/tabPages';
import { useMounted } from '@/platform/useMounted';
import type { AppSession } from '@/session/AppSession';
import { brand, palette } from '@/theme/colors';
import { landingAddresses } from '@/ui/addresses';
import { LanguageChoice } from '@/ui/LanguageChoice';
import { MiraZelLogo } from '@/ui/MiraZelLogo';
import { NightGradient } from '@/ui/NightGradient';
import { PillButton } from '@/ui/PillButton';

import { AuthForm, preloadAuthForm } from './authForm/loader';
import type { FormMode } from './authForm/model';
import { HeroPicture } from './heroPicture';

/**
 * The first width that gets two columns: 759 still shows the narrow page, 760 the wide one.
 */
const wideLayoutWidth = 760;

type Actions = { onStart: () => void; onSignIn: () => void };

// The amber call to action, the same in both layouts; only the sign-in button beside it differs.
function StartButton({ onPress }: { onPress: () => void }) {
  const t = useTexts();
  return (
    <PillButton onPress={onPress} large>
      {t.accounts.landing.start}
    </PillButton>
  );
}

/**
 * One half of the wide page. The language choice stands above the logo here, while the narrow
 * layout keeps it down by the buttons.
 */
function WelcomeCopy({ onStart, onSignIn }: Actions) {
  const t = useTexts();
  return (
    <View style={styles.copy}>
      <LanguageChoice tone="onNight" style={styles.wideLanguage} />
      <MiraZelLogo light stacked={false} markSize={56} textSize={34} />
      <Text style={styles.wideHeadline}>{t.accounts.landing.wideHeadline}</Text>
      <Text style={styles.wideText}>{t.accounts.landing.wideText}</Text>
      <View style={styles.wideButtons}>
        <StartButton onPress={onStart} />
        <PillButton tone="onNight" onPress={onSignIn} large>
          {t.accounts.landing.signIn}
        </PillButton>
      </View>
    </View>
  );
}

function NarrowWelcome({ onStart, onSignIn }: Actions) {
  const t = useTexts();
  // Order matters, as later siblings are painted over earlier ones: picture, then veil, then texts
  // and buttons. The veil is opaque at both ends and thinnest at 0.62, where 0x22 / 0xff is 34 /
  // 255, about 0.13, so the picture shows through there and the texts keep a dark ground.
  return (
    <View style={styles.panel}>
      <HeroPicture />
      <NightGradient
        id="landing-veil"
        stops={[
          { offset: 0, opacity: 1 },
          { offset: 0.62, opacity: 0x22 / 0xff },
          { offset: 1, opacity: 1 },
        ]}
      />
      <SafeAreaView style={styles.panelContent}>
        <View style={styles.panelTop}>
          <MiraZelLogo light stacked markSize={72} textSize={36} />
          <Text style={styles.narrowHeadline}>{t.accounts.landing.narrowHeadline}</Text>
        </View>
        <View style={styles.narrowButtons}>
          <LanguageChoice tone="onNight" style={styles.narrowLanguage} />
          <StartButton onPress={onStart} />
          <Button mode="text" onPress={onSignIn} textColor={brand.white} labelStyle={styles.buttonLabel}>
            {t.accounts.landing.signIn}
          </Button>
        </View>
      </SafeAreaView>
    </View>
  );
}

type Props = { session: AppSession };

// Each screen of the welcome page has its address; none is the welcome itself.
const screens: readonly (readonly [FormMode | undefined, string])[] = [
  [undefined, landingAddresses.welcome],
  ['login', landingAddresses.signIn],
  ['client', landingAddresses.client],
  ['artisan', landingAddresses.artisan],
];

/**
 * Created once, at module level. Made during a render, it would be a new component type each time,
 * and React would remount the page and lose the form's texts.
 */
const Screens = createTabPages();

/**
 * What a signed-out user sees: the welcome content, or in its place the sign-in and registration
 * form in the mode chosen. A new landing page starts on the welcome content, or on the screen of
 * the address the app was opened at.
 */
export function LandingPage({ session }: Props) {
  // The initialiser runs when the page mounts, not on later renders. An address is taken here only
  // if it is one from the table; otherwise the page starts on the welcome content.
  const [first] = useState(
    () => takeAddressIf((address) => screens.some(([, own]) => own === address)) ?? landingAddresses.welcome,
  );
  // A shared profile opens over the welcome page; what needs an account waits for the sign-in.
  useOpenStartAddress();
  // Runs after the first render without waiting for a tap, so the form can already be loading
  // while the welcome content is read.
  useEffect(preloadAuthForm, []);
  // The screens themselves draw nothing; they give the navigator its addresses. What is seen comes
  // from the frame, where a single Landing serves all of them, so moving between modes does not
  // start the form afresh.
  return (
    <Screens.Navigator initialRouteName={first} frame={(tabs) => <Landing session={session} tabs={tabs} />}>
      {screens.map(([, address]) => (
        <Screens.Screen key={address} name={address}>
          {() => null}
        </Screens.Screen>
      ))}
    </Screens.Navigator>
  );
}

function Landing({ session, tabs }: { session: AppSession; tabs: TabFrame }) {
  // The navigator's screens are built from this same table in the same order, so an index means
  // the same in both: 0 is the welcome, 2 the client form. An index outside the table also gives
  // the welcome.
  const mode = screens[tabs.selected]?.[0];
  const mounted = useMounted();
  // The hook follows the window, so rotating a tablet or resizing a window switches the layout
  // while the page is open.
  const { width } = useWindowDimensions();
  // The work below runs a frame after the tap. Going through the ref, it uses the tabs of the
  // latest render instead of those captured when the button was drawn.
  const latest = useRef(tabs);
  latest.current = tabs;

  // Applied after the tap that asked for it has finished, so the content under the finger stays put.
  const showFormAfterPointerUpdate = (requested: FormMode) =>
    runAfterFrame(() => {
      // Turns a mode back into its tab index: "login" gives 1, "client" 2 and "artisan" 3.
      const index = screens.findIndex(([own]) => own === requested);
      // A sign-in can remove the landing page before the frame is over; nothing is selected then.
      if (mounted()) latest.current.select(index);
    });
  const backAfterPointerUpdate = () =>
    runAfterFrame(() => {
      if (mounted()) latest.current.back();
    });

  // Decided before the width is looked at, so a resize never throws the user out of an open form.
  if (mode !== undefined) {
    // The three modes share this one element, so React keeps its state when the mode changes: an
    // e-mail typed for sign-in is still there for registration. Going back to the welcome unmounts
    // it, and the fields start empty next time.
    return (
      <AuthForm
        session={session}
        mode={mode}
        onBack={backAfterPointerUpdate}
        onChooseClient={() => showFormAfterPointerUpdate('client')}
        onChooseArtisan={() => showFormAfterPointerUpdate('artisan')}
      />
    );
  }
  // Starting leads to client registration; an artisan changes over inside the form.
  const actions = {
    onStart: () => showFormAfterPointerUpdate('client'),
    onSignIn: () => showFormAfterPointerUpdate('login'),
  };
  if (width < wideLayoutWidth) return <NarrowWelcome {...actions} />;
  return (
    <SafeAreaView style={styles.wide}>
      <View style={styles.wideRow}>
        <View style={styles.half}>
          <WelcomeCopy {...actions} />
        </View>
        <View style={styles.half}>
          <HeroPicture style={styles.wideHero} />
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * The wide row stops growing at 1060. Less 64 of padding and a gap of 32, that leaves 964, so 482
 * for each half, and the 1.6 ratio makes the picture about 301 high. The narrow panel clips what
 * reaches beyond its edges.
 */
const styles = StyleSheet.create({
  wide: { flex: 1, backgroundColor: brand.nightBlue, alignItems: 'center', justifyContent: 'center' },
  wideRow: {
    width: '100%',
    maxWidth: 1060,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 32,
    gap: 32,
  },
  half: { flex: 1 },
  copy: { gap: 20 },
  wideLanguage: { alignSelf: 'flex-start', marginBottom: 4 },
  wideHeadline: { fontFamily, color: brand.white, fontSize: 40, lineHeight: 48, fontWeight: '700' },
  wideText: { fontFamily, color: palette.mist, fontSize: 17, lineHeight: 26 },
  wideButtons: { gap: 12, marginTop: 8 },
  wideHero: { width: '100%', aspectRatio: 1.6, borderRadius: 24 },
  panel: { flex: 1, backgroundColor: brand.nightBlue, overflow: 'hidden' },
  panelContent: { flex: 1, justifyContent: 'space-between', paddingHorizontal: 24, paddingVertical: 28 },
  panelTop: { alignItems: 'center', gap: 18, marginTop: 24 },
  // Above the calls to action, in the dark band under the picture: the headline keeps its place.
  narrowLanguage: { marginBottom: 14 },
  narrowHeadline: {
    fontFamily,
    color: brand.white,
    fontSize: 24,
    lineHeight: 32,
    fontWeight: '700',
    textAlign: 'center',
  },
  narrowButtons: { gap: 6 },
  buttonLabel: { fontFamily, fontSize: 16, fontWeight: '700' },
});
