import { type ReactNode, useMemo, useRef, useState } from 'react';
import { Image, type LayoutChangeEvent, PanResponder, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { CropFrame } from '@/graphics/cropFrame';
import { useTexts } from '@/i18n';
import { fontFamily } from '@/platform/font';
import { ownGesturesStyle } from '@/platform/gestureArea';
import { brand, palette } from '@/theme/colors';

import {
  containedRect,
  cropOf,
  type Frame,
  frameRect,
  type Grip,
  gripAt,
  minimumFrame,
  movedFrame,
  type Rect,
  resizedFrame,
  shrunkFrame,
  type Size,
  wholeFrame,
} from './cropModel';

/** How far from a corner, in points, a finger or the mouse still takes it. */
const cornerReach = 28;
/** Room around the picture, so that the frame's corners are drawn whole and can be taken. */
const inset = 12;

type Props = {
  uri: string;
  /** The picture's own size, the space the frame is cut in. */
  size: Size;
  frame: Frame;
  onChange: (frame: Frame) => void;
  /** While a drag lasts the page must not scroll: it would take the finger away. */
  onDragging: (dragging: boolean) => void;
  /** Drawn over the picture, above the gestures (the "Changer l’image" button), left to right. */
  children?: ReactNode;
};

/**
 * The picked picture with its crop frame: drag inside the frame to move it, drag a corner to resize
 * it. Mouse and touch go through the same responder; the frame never leaves the picture. Under it,
 * buttons do the same without a drag: back to the whole picture, or a tighter frame.
 */
export function CropArea({ uri, size, frame, onChange, onDragging, children }: Props) {
  const t = useTexts().discovery.crop;
  const [area, setArea] = useState<Size>({ width: 0, height: 0 });
  const shown = insetRect(
    containedRect(size, { width: area.width - 2 * inset, height: area.height - 2 * inset }),
    inset,
  );
  const min = minimumFrame(size, shown);
  // Read by the responder, made once: the values of the latest rendering.
  const latest = useRef({ frame, shown, min, onChange, onDragging });
  latest.current = { frame, shown, min, onChange, onDragging };
  const drag = useRef<{ grip: Grip; start: Frame } | null>(null);

  const responder = useMemo(() => {
    const end = () => {
      if (drag.current) latest.current.onDragging(false);
      drag.current = null;
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event, gesture) => {
        // Where the press began, in the area's points. The web grants a mouse on its first move,
        // whose event is already elsewhere: the press is the gesture's start, and the event only
        // gives the area's page position (the area has no child that takes touches).
        const { pageX, pageY, locationX, locationY } = event.nativeEvent;
        const pressed = { x: gesture.x0 - (pageX - locationX), y: gesture.y0 - (pageY - locationY) };
        const now = latest.current;
        const grip = gripAt(now.frame, now.shown, pressed, cornerReach);
        drag.current = grip ? { grip, start: now.frame } : null;
        if (grip) now.onDragging(true);
      },
      onPanResponderMove: (_event, gesture) => {
        const held = drag.current;
        const now = latest.current;
        if (!held || now.shown.width <= 0 || now.shown.height <= 0) return;
        const dx = gesture.dx / now.shown.width;
        const dy = gesture.dy / now.shown.height;
        now.onChange(
          held.grip === 'inside'
            ? movedFrame(held.start, dx, dy)
            : resizedFrame(held.start, held.grip, dx, dy, now.min),
        );
      },
      onPanResponderRelease: end,
      onPanResponderTerminate: end,
    });
  }, []);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea({ width, height });
  };

  const inner = frameRect(frame, shown);
  const cropped = cropOf(frame, size) !== undefined;
  return (
    <>
      <View style={[styles.area, { aspectRatio: areaRatio(size) }]}>
        <Image
          source={{ uri }}
          style={styles.picture}
          resizeMode="contain"
          accessibilityLabel={t.picture}
          testID="picked-image"
        />
        {shown.width > 0 ? (
          <>
            <Shade shown={shown} inner={inner} />
            <View style={[styles.frame, place(inner)]} pointerEvents="none" testID="crop-box">
              <CropFrame />
            </View>
          </>
        ) : null}
        <View
          style={[StyleSheet.absoluteFill, ownGesturesStyle]}
          role="group"
          accessibilityLabel={t.frame}
          accessibilityHint={t.frameHint}
          testID="crop-area"
          onLayout={onLayout}
          {...responder.panHandlers}
        />
        {children}
      </View>
      <View style={styles.controls}>
        <Text style={styles.status}>{cropped ? t.cropped : t.whole}</Text>
        <View style={styles.buttons}>
          {cropped ? (
            <Button
              compact
              icon="fit-to-screen-outline"
              textColor={brand.white}
              onPress={() => onChange(wholeFrame)}
            >
              {t.wholePicture}
            </Button>
          ) : null}
          <Button
            compact
            icon="crop"
            textColor={brand.white}
            onPress={() => onChange(shrunkFrame(frame, 0.8, min))}
          >
            {t.tighten}
          </Button>
        </View>
      </View>
    </>
  );
}

/** The picture's own shape, kept between a tall and a wide bound so the buttons stay in view. */
function areaRatio(size: Size): number {
  const ratio = size.height > 0 ? size.width / size.height : 1;
  return Math.min(1.6, Math.max(0.75, ratio));
}

function insetRect(rect: Rect, by: number): Rect {
  return rect.width > 0 ? { ...rect, left: rect.left + by, top: rect.top + by } : rect;
}

function place(rect: Rect) {
  return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
}

/** The picture outside the frame, darkened: above, below, then left and right of it. */
function Shade({ shown, inner }: { shown: Rect; inner: Rect }) {
  const right = shown.left + shown.width;
  const bottom = shown.top + shown.height;
  const parts: Rect[] = [
    { left: shown.left, top: shown.top, width: shown.width, height: inner.top - shown.top },
    {
      left: shown.left,
      top: inner.top + inner.height,
      width: shown.width,
      height: bottom - inner.top - inner.height,
    },
    { left: shown.left, top: inner.top, width: inner.left - shown.left, height: inner.height },
    {
      left: inner.left + inner.width,
      top: inner.top,
      width: right - inner.left - inner.width,
      height: inner.height,
    },
  ];
  return (
    <>
      {parts.map((part, index) => (
        <View key={index} style={[styles.shade, place(part)]} pointerEvents="none" />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  // Capped so that on a wide screen the buttons stay in view under the picture. Laid out left to
  // right whatever the language: the frame is placed by the touch's own coordinates, on a picture
  // that is never mirrored.
  area: {
    direction: 'ltr',
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    borderRadius: 14,
    overflow: 'hidden',
  },
  // The explicit size matters on the web, where a picture's own size would win otherwise.
  picture: { position: 'absolute', top: inset, left: inset, right: inset, bottom: inset },
  shade: { position: 'absolute', backgroundColor: palette.cropShade },
  frame: { position: 'absolute', borderWidth: 1, borderColor: palette.whiteOutline },
  controls: { gap: 2 },
  status: { fontFamily, fontSize: 13, color: palette.mist, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: 4 },
});
