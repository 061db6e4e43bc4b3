/** A menu under the control that opens it, which keeps its own open state. */
import { type ReactNode, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Menu } from 'react-native-paper';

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
  return (
    <Menu
      // A fresh menu at each opening: the library's menu can stay shut for good when it is
      // re-rendered while it opens (callstack/react-native-paper#4807, #4763).
      key={String(open)}
      visible={open}
      onDismiss={close}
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
