import { NavigationContext } from '@react-navigation/native';
import { cloneElement, type ReactElement, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { type LayoutRectangle, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';

// Paper's own delays: a hover or a long press this long shows the hint; after a long press it stays
// this long once the finger is lifted.
const showDelayMs = 500;
const lingerAfterTouchMs = 1500;

type Target = { pageX: number; pageY: number; width: number; height: number };

type Handler = (...args: never[]) => unknown;
type HintTarget = { onPress?: Handler; onHoverIn?: Handler; onHoverOut?: Handler };

type Props = { title: string; children: ReactElement<HintTarget> };

/**
 * A hint over an icon button (hover on the web, a long press on a phone), drawn like paper's
 * Tooltip. Unlike it, the hint goes as soon as the button is used, and with its page: when the
 * page is covered by another one or closed, not on the next move of the pointer.
 */
export function HintTooltip({ title, children }: Props) {
  const theme = useTheme();
  const window = useWindowDimensions();
  const [target, setTarget] = useState<Target | null>(null);
  const [size, setSize] = useState<LayoutRectangle | null>(null);
  const anchor = useRef<View>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The area and the button in it each say when the pointer comes and goes, in either order.
  const hovered = useRef(0);
  const page = useContext(NavigationContext);

  const hide = useCallback(() => {
    clearTimeout(timer.current);
    hovered.current = 0;
    setTarget(null);
    setSize(null);
  }, []);

  const showSoon = useCallback((delay: number) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      anchor.current?.measure((_x, _y, width, height, pageX, pageY) =>
        setTarget({ pageX, pageY, width, height }),
      );
    }, delay);
  }, []);

  useEffect(() => () => clearTimeout(timer.current), []);
  // A page pushed over this one, or this one popped: the hint goes with it.
  useEffect(() => page?.addListener('blur', hide), [page, hide]);
  // A new window size moves the button: the hint is not moved with it.
  useEffect(hide, [hide, window.width, window.height]);

  const { onPress, onHoverIn, onHoverOut } = children.props;
  // Given to the button itself too, as paper's Tooltip does: a button within the hover area takes
  // the hover from it. A long press shows the hint (and then does not press), a press takes it down.
  const handlers = {
    onHoverIn: (...args: never[]) => {
      hovered.current += 1;
      if (hovered.current === 1) showSoon(showDelayMs);
      onHoverIn?.(...args);
    },
    onHoverOut: (...args: never[]) => {
      hovered.current = Math.max(0, hovered.current - 1);
      if (hovered.current === 0) hide();
      onHoverOut?.(...args);
    },
    onPress: (...args: never[]) => {
      hide();
      onPress?.(...args);
    },
    onLongPress: () => showSoon(0),
    onPressOut: () => {
      if (target === null) return;
      clearTimeout(timer.current);
      timer.current = setTimeout(hide, lingerAfterTouchMs);
    },
    delayLongPress: showDelayMs,
  };

  let place: { left: number; top: number } | undefined;
  if (target !== null && size !== null) {
    const centred = target.pageX + (target.width - size.width) / 2;
    const left =
      centred < 0
        ? target.pageX
        : centred + size.width > window.width
          ? target.pageX + target.width - size.width
          : centred;
    const below = target.pageY + target.height;
    place = { left, top: below + size.height > window.height ? target.pageY - size.height : below };
  }

  return (
    <>
      {target !== null ? (
        <Portal>
          <View
            onLayout={(event) => setSize(event.nativeEvent.layout)}
            pointerEvents="none"
            style={[
              styles.hint,
              { backgroundColor: theme.colors.onSurface, borderRadius: theme.roundness },
              place ?? styles.measuring,
            ]}
            testID="tooltip-container"
          >
            <Text
              accessibilityLiveRegion="polite"
              numberOfLines={1}
              selectable={false}
              variant="labelLarge"
              style={{ color: theme.colors.surface }}
            >
              {title}
            </Text>
          </View>
        </Portal>
      ) : null}
      <Pressable
        ref={anchor}
        // Neither a tab stop nor a screen reader's element of its own: the button inside is.
        accessible={false}
        tabIndex={-1}
        onHoverIn={() => handlers.onHoverIn()}
        onHoverOut={() => handlers.onHoverOut()}
        onLongPress={handlers.onLongPress}
        onPressOut={handlers.onPressOut}
        delayLongPress={showDelayMs}
        style={styles.anchor}
      >
        {cloneElement(children, handlers as HintTarget)}
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  hint: {
    position: 'absolute',
    alignSelf: 'flex-start',
    justifyContent: 'center',
    paddingHorizontal: 16,
    height: 32,
    maxHeight: 32,
  },
  // Drawn unseen once to learn its size, then placed.
  measuring: { opacity: 0 },
  anchor: { cursor: 'auto' },
});
