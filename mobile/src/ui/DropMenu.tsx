/** A menu under the control that opens it, which keeps its own open state. */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Menu } from 'react-native-paper';

import { useTexts } from '@/i18n';
import { closeOnEscape } from '@/platform/escape';
import { useFocusTrap } from '@/platform/focusScope';
import { brand } from '@/theme/colors';

type Props = {
  /** The control under which the menu opens; `open` shows the menu, `shown` says it is open. */
  anchor: (open: () => void, shown: boolean) => ReactNode;
  /** The menu's items; `close` shuts it, to be called before an item acts. */
  children: (close: () => void) => ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
};

export function DropMenu({ anchor, children, contentStyle }: Props) {
  const t = useTexts();
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  // Paper's menu shuts itself on Escape too, but the dialog under it must not close with it.
  useEffect(() => (open ? closeOnEscape('menu', () => setOpen(false)) : undefined), [open]);
  // The anchor is drawn anew at each opening and closing (below): focus goes back to the new one.
  const anchorView = useRef<View>(null);
  const items = useFocusTrap(open, { returnTo: anchorView, arrows: true });
  const anchorNode = <View ref={anchorView}>{anchor(() => setOpen(true), open)}</View>;
  // Paper's menu is there only while open: a fresh one at each opening, as the library's menu can
  // stay shut for good when it is re-rendered while it opens (callstack/react-native-paper#4807,
  // #4763); and a shut one moves focus to its anchor when it is first drawn, wherever focus was.
  if (!open) return <View collapsable={false}>{anchorNode}</View>;
  return (
    <Menu
      visible
      onDismiss={close}
      // Paper names the backdrop in English.
      overlayAccessibilityLabel={t.widgets.menuBackdrop}
      anchorPosition="bottom"
      contentStyle={[styles.menu, contentStyle]}
      anchor={anchorNode}
    >
      <View ref={items}>{children(close)}</View>
    </Menu>
  );
}

const styles = StyleSheet.create({
  menu: { backgroundColor: brand.white },
});
