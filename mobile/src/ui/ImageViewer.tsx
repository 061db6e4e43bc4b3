import { type ReactNode, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type GestureResponderEvent,
  Image,
  type LayoutChangeEvent,
  PanResponder,
  StyleSheet,
  View,
} from 'react-native';
import { Appbar, Icon } from 'react-native-paper';

import type { ApiClient } from '@/api/ApiClient';
import { quotePhotoDownloadUrl } from '@/api/endpoints';
import { useTexts } from '@/i18n';
import { useFocusOnShow } from '@/platform/focusScope';
import { fontFamily } from '@/platform/font';
import { ownGesturesStyle } from '@/platform/gestureArea';
import { useMessageBar } from '@/platform/messageBar';
import type { usePushPage } from '@/platform/navigation';
import { launchUrl } from '@/platform/urlLauncher';
import { useMounted } from '@/platform/useMounted';
import { brand, palette } from '@/theme/colors';
import { tapTargetStyle } from '@/theme/theme';

import { HintIconButton } from './HintIconButton';
import { identity, panTo, pinchTo, type Point, type Size, type ViewTransform } from './zoomPan';

export type PushPage = ReturnType<typeof usePushPage>;

export type NetworkImageViewerOptions = {
  /** The calling screen's `usePushPage()`: the viewer goes on its stack. */
  pushPage: PushPage;
  /** The session's client; its base URL starts the download link. */
  api: ApiClient;
  /** Absolute URL of the image. */
  imageUrl: string;
  /** Offers the download button (quote photos, for artisans). */
  allowDownload?: boolean;
};

/** Opens the image full screen, zoomable; resolves once the viewer is closed. */
export async function showNetworkImageViewer(options: NetworkImageViewerOptions): Promise<void> {
  const { pushPage, api, imageUrl, allowDownload = false } = options;
  await pushPage<void>((close) => (
    <NetworkImageViewerPage
      api={api}
      imageUrl={imageUrl}
      allowDownload={allowDownload}
      close={() => close()}
    />
  ));
}

type PageProps = { api: ApiClient; imageUrl: string; allowDownload: boolean; close: () => void };

function NetworkImageViewerPage({ api, imageUrl, allowDownload, close }: PageProps) {
  const showMessage = useMessageBar();
  const mounted = useMounted();
  const t = useTexts().widgets;

  // The link carries no token: the outside application fetches and saves the file itself.
  const download = async () => {
    const link = quotePhotoDownloadUrl(api, imageUrl);
    if (link === undefined) {
      showMessage(t.imageViewer.noDownload);
      return;
    }
    let launched = false;
    try {
      launched = await launchUrl(link, 'external');
    } catch {
      launched = false;
    }
    if (!launched && mounted()) showMessage(t.imageViewer.downloadFailed);
  };

  const focusOnShow = useFocusOnShow();
  return (
    <View ref={focusOnShow} style={styles.page}>
      {/* IconButtons, not Appbar.Action: the bar hands a Tooltip's child its own colour. */}
      <Appbar.Header style={styles.bar}>
        <HintIconButton
          label={t.close}
          icon="close"
          iconColor={brand.white}
          style={tapTargetStyle}
          onPress={close}
        />
        <Appbar.Content title={t.imageViewer.title} color={brand.white} titleStyle={styles.title} />
        {allowDownload ? (
          <HintIconButton
            label={t.imageViewer.download}
            icon="download"
            iconColor={brand.white}
            style={tapTargetStyle}
            onPress={() => void download()}
          />
        ) : null}
      </Appbar.Header>
      <ZoomPanArea>
        <NetworkImage imageUrl={imageUrl} />
      </ZoomPanArea>
    </View>
  );
}

function NetworkImage({ imageUrl }: { imageUrl: string }) {
  const t = useTexts().widgets;
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') {
    return (
      <View style={styles.centred} accessibilityLabel={t.imageViewer.unavailable}>
        <Icon source="image-broken-variant" size={72} color={brand.white} />
      </View>
    );
  }
  return (
    <>
      <Image
        source={{ uri: imageUrl }}
        style={StyleSheet.absoluteFill}
        resizeMode="contain"
        accessibilityLabel={t.imageViewer.image}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
      {state === 'loading' ? (
        <View style={styles.centred}>
          <ActivityIndicator color={brand.amber} size="large" accessibilityLabel={t.loading} />
        </View>
      ) : null}
    </>
  );
}

type Gesture = { start: ViewTransform; points: Point[] };

/** Pinch to scale (0.7 to 5 times the fitted size), drag to move. */
function ZoomPanArea({ children }: { children: ReactNode }) {
  const [transform, setTransform] = useState<ViewTransform>(identity);
  const current = useRef<ViewTransform>(identity);
  const size = useRef<Size>({ width: 0, height: 0 });
  const origin = useRef<Point>({ x: 0, y: 0 });
  const gesture = useRef<Gesture | null>(null);

  const responder = useMemo(() => {
    // Page coordinates less the area's page position; measured at each grant since the page may
    // still have been sliding in when it was laid out.
    const pointsOf = (event: GestureResponderEvent): Point[] => {
      const { touches, pageX, pageY } = event.nativeEvent;
      const raw = touches.length > 0 ? touches : [{ pageX, pageY }];
      return raw.map((t) => ({ x: t.pageX - origin.current.x, y: t.pageY - origin.current.y }));
    };
    const apply = (next: ViewTransform) => {
      current.current = next;
      setTransform(next);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event) => {
        const { pageX, pageY, locationX, locationY } = event.nativeEvent;
        origin.current = { x: pageX - locationX, y: pageY - locationY };
        gesture.current = { start: current.current, points: pointsOf(event) };
      },
      onPanResponderMove: (event) => {
        const points = pointsOf(event);
        const started = gesture.current;
        // A finger added or lifted starts a new gesture from where the image is now.
        if (!started || started.points.length !== points.length) {
          gesture.current = { start: current.current, points };
          return;
        }
        if (points.length >= 2) {
          apply(
            pinchTo(
              started.start,
              [started.points[0], started.points[1]],
              [points[0], points[1]],
              size.current,
            ),
          );
        } else {
          apply(panTo(started.start, started.points[0], points[0], size.current));
        }
      },
      onPanResponderRelease: () => {
        gesture.current = null;
      },
      onPanResponderTerminate: () => {
        gesture.current = null;
      },
    });
  }, []);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    size.current = { width, height };
  };

  return (
    <View style={[styles.body, ownGesturesStyle]} onLayout={onLayout} {...responder.panHandlers}>
      <View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          {
            transform: [{ translateX: transform.x }, { translateY: transform.y }, { scale: transform.scale }],
          },
        ]}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.black },
  bar: { backgroundColor: palette.black, elevation: 0, shadowOpacity: 0 },
  title: { fontFamily, color: brand.white, fontSize: 18 },
  body: { flex: 1, backgroundColor: palette.black, overflow: 'hidden' },
  centred: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
