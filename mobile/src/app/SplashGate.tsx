import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { useTexts } from '@/i18n';
import { fontFamily } from '@/platform/font';
import { pageSplashShown, removePageSplash, splashPlayedMs } from '@/platform/splashClock';
import { useMounted } from '@/platform/useMounted';
import type { AppSession } from '@/session/AppSession';
import { useSessionVersion } from '@/session/useSession';
import { brand, palette } from '@/theme/colors';
import { MiraZelLogo } from '@/ui/MiraZelLogo';

import { SessionHome } from './SessionHome';

const splashDurationMs = 1750;

const easeOut = Easing.bezier(0, 0, 0.58, 1);

function interval(
  progress: Animated.Value,
  start: number,
  end: number,
  from: number,
  to: number,
  easing: (t: number) => number,
) {
  // The curve runs inside [start, end]; before it the value is `from`, after it `to`.
  const curve = (t: number) => (t <= start ? 0 : t >= end ? 1 : easing((t - start) / (end - start)));
  return progress.interpolate({
    inputRange: [0, 1],
    outputRange: [from, to],
    easing: curve,
    extrapolate: 'clamp',
  });
}

// The glow of a 150 circle with an amber shadow (blur 48, spread 3): a blurred amber disc.
const haloSize = 280;

function Halo() {
  return (
    <Svg width={haloSize} height={haloSize}>
      <Defs>
        <RadialGradient id="halo" cx="50%" cy="50%" r="50%">
          <Stop offset="0" stopColor={brand.amber} stopOpacity={1} />
          <Stop offset="0.4" stopColor={brand.amber} stopOpacity={0.85} />
          <Stop offset="0.7" stopColor={brand.amber} stopOpacity={0.3} />
          <Stop offset="1" stopColor={brand.amber} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Circle cx={haloSize / 2} cy={haloSize / 2} r={haloSize / 2} fill="url(#halo)" />
    </Svg>
  );
}

type Props = { session: AppSession };

/**
 * The animated start screen; after exactly one run of its animation it gives way to the router, or
 * once a remembered sign-in is settled if that takes longer, so the landing page never flashes first.
 */
export function SplashGate({ session }: Props) {
  const [drawnByPage] = useState(pageSplashShown);
  return drawnByPage ? <PageSplashGate session={session} /> : <AnimatedSplash session={session} />;
}

/**
 * On the web the page draws the splash from its first byte, over the app: nothing is drawn under it
 * until its run is over, then the first screen, and the page's splash goes (no animation here).
 */
function PageSplashGate({ session }: Props) {
  useSessionVersion(session);
  const [over, setOver] = useState(() => splashPlayedMs() >= splashDurationMs);
  useEffect(() => {
    if (over) return;
    const timer = setTimeout(() => setOver(true), splashDurationMs - splashPlayedMs());
    return () => clearTimeout(timer);
  }, [over]);
  const ready = over && !session.restoring;
  useEffect(() => {
    if (ready) removePageSplash();
  }, [ready]);
  return ready ? <SessionHome session={session} /> : null;
}

function AnimatedSplash({ session }: Props) {
  useSessionVersion(session);
  const t = useTexts();
  // On the web the page has drawn the splash since its first byte: go on from where it is.
  const [playedMs] = useState(() => Math.min(splashPlayedMs(), splashDurationMs));
  const controller = useRef(new Animated.Value(playedMs / splashDurationMs)).current;
  const [finished, setFinished] = useState(playedMs >= splashDurationMs);
  const [logoHeight, setLogoHeight] = useState(140);
  const mounted = useMounted();

  const animations = useMemo(
    () => ({
      logoScale: interval(controller, 0, 0.62, 0.72, 1, Easing.bezier(0.175, 0.885, 0.32, 1.275)),
      logoOpacity: interval(controller, 0, 0.38, 0, 1, easeOut),
      logoSlide: interval(controller, 0.05, 0.62, 0.22, 0, Easing.bezier(0.215, 0.61, 0.355, 1)),
      taglineOpacity: interval(controller, 0.46, 0.82, 0, 1, easeOut),
      glow: interval(controller, 0.15, 0.92, 0.15, 1, Easing.bezier(0.42, 0, 0.58, 1)),
    }),
    [controller],
  );

  useEffect(() => {
    // Already over: the router shows as soon as the remembered sign-in the root started is settled.
    if (playedMs >= splashDurationMs) return;
    const animation = Animated.timing(controller, {
      toValue: 1,
      duration: splashDurationMs - playedMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start(({ finished: completed }) => {
      if (completed && mounted()) setFinished(true);
    });
    return () => animation.stop();
  }, [controller, mounted, playedMs]);

  if (finished && !session.restoring) return <SessionHome session={session} />;

  const { glow } = animations;
  const scaleBy = (from: number, span: number) => Animated.add(from, Animated.multiply(glow, span));
  return (
    <View style={styles.screen} testID="splash">
      <Animated.View
        style={[styles.circle, styles.topGlow, { opacity: scaleBy(0.045, 0.055) }]}
        pointerEvents="none"
      />
      <Animated.View
        style={[styles.circle, styles.bottomGlow, { opacity: scaleBy(0.018, 0.025) }]}
        pointerEvents="none"
      />
      <SafeAreaView style={styles.safe}>
        <View style={styles.center}>
          <View style={styles.logoGroup}>
            <Animated.View
              style={[
                styles.halo,
                { opacity: scaleBy(0.08, 0.12), transform: [{ scale: scaleBy(0.78, 0.22) }] },
              ]}
              pointerEvents="none"
            >
              <Halo />
            </Animated.View>
            <Animated.View style={{ opacity: animations.logoOpacity }}>
              <Animated.View
                style={{ transform: [{ translateY: Animated.multiply(animations.logoSlide, logoHeight) }] }}
              >
                <Animated.View
                  style={{ transform: [{ scale: animations.logoScale }] }}
                  onLayout={(event) => setLogoHeight(event.nativeEvent.layout.height)}
                >
                  <MiraZelLogo light stacked markSize={88} textSize={38} />
                </Animated.View>
              </Animated.View>
            </Animated.View>
          </View>
          <Animated.Text style={[styles.tagline, { opacity: animations.taglineOpacity }]}>
            {t.shell.splashTagline}
          </Animated.Text>
          <Animated.View style={[styles.track, { opacity: animations.taglineOpacity }]}>
            <Animated.View
              style={[
                styles.bar,
                { width: controller.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }) },
              ]}
            />
          </Animated.View>
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brand.nightBlue, overflow: 'hidden' },
  safe: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  circle: { position: 'absolute' },
  topGlow: {
    width: 300,
    height: 300,
    borderRadius: 150,
    top: -120,
    end: -90,
    backgroundColor: brand.amber,
  },
  bottomGlow: {
    width: 330,
    height: 330,
    borderRadius: 165,
    start: -110,
    bottom: -150,
    backgroundColor: brand.white,
  },
  logoGroup: { width: haloSize, height: 200, alignItems: 'center', justifyContent: 'center' },
  halo: { position: 'absolute', width: haloSize, height: haloSize },
  tagline: { fontFamily, color: palette.mist, fontSize: 16, textAlign: 'center', marginTop: 18 },
  track: {
    width: 132,
    height: 4,
    borderRadius: 2,
    marginTop: 22,
    backgroundColor: palette.whiteVeilStrong,
    overflow: 'hidden',
  },
  bar: { height: 4, borderRadius: 2, backgroundColor: brand.amber },
});
