/** A menu under the control that opens it, which keeps its own open state. */
import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Menu } from 'react-native-paper';

import { closeOnEscape } from '@/platform/escape';
import { brand } from '@/theme/colors';

type Props = {
  /** The control under which the menu opens; `open` shows the menu. */
  anchor: (open: () => void) => ReactNode;
  /** The menu's items; `close` shuts it, to be called before an item acts. */
  children: (close: () => void) => ReactNode;
};

export function DropMenu({ anchor, children }: Props) {
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  // Paper's menu shuts itself on Escape too, but the dialog under it must not close with it.
  useEffect(() => (open ? closeOnEscape('menu', () => setOpen(false)) : undefined), [open]);
  return (
    <Menu
      // A fresh menu at each opening: the library's menu can stay shut for good when it is
      // re-rendered while it opens (callstack/react-native-paper#4807, #4763).
      key={String(open)}
      visible={open}
      onDismiss={close}
      // Paper names the backdrop in English.
      overlayAccessibilityLabel="Fermer le menu"
      anchorPosition="bottom"
      contentStyle={styles.menu}
      anchor={anchor(() => setOpen(true))}
    >
      {children(close)}
    </Menu>
  );
}

const styles = StyleSheet.create({
  menu: { backgroundColor: brand.white },
});
