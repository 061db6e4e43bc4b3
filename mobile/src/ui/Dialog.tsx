import { Children, cloneElement, type ComponentProps, isValidElement } from 'react';
import { Platform, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Dialog as PaperDialog, Modal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { texts, useTexts } from '@/i18n';
import { useFocusTrap } from '@/platform/focusScope';

type Props = ComponentProps<typeof PaperDialog>;

/** What a screen reader says of the backdrop, which closes the dialog; paper's own is English. */
export function backdropLabel(): string {
  return texts().widgets.dialogBackdrop;
}

/**
 * Paper's dialog, drawn the same way, but over a backdrop named in the reader's language: paper's Dialog gives its
 * Modal no way to name it. Same parts: Dialog.Title, Dialog.Content, Dialog.Actions, Dialog.ScrollArea.
 * On the web, focus moves into it (its first field, else its first button) and stays there with Tab
 * until it closes, then goes back to what opened it.
 */
function AppDialog({
  children,
  dismissable = true,
  dismissableBackButton = dismissable,
  onDismiss,
  visible,
  style,
  testID,
}: Props) {
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  const focusScope = useFocusTrap(visible);
  const t = useTexts();
  return (
    <Modal
      dismissable={dismissable}
      dismissableBackButton={dismissableBackButton}
      onDismiss={onDismiss}
      visible={visible}
      overlayAccessibilityLabel={t.widgets.dialogBackdrop}
      contentContainerStyle={[
        {
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
          marginHorizontal: Math.max(left, right, 26),
        },
        styles.container,
        style,
      ]}
      testID={testID}
    >
      <View ref={focusScope} style={styles.focusScope}>
        {Children.toArray(children)
          .filter((child) => child != null && typeof child !== 'boolean')
          .map((child, index) =>
            // As paper does: the first part keeps clear of the rounded top.
            index === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
              ? cloneElement(child, { style: [{ marginTop: 24 }, child.props.style] })
              : child,
          )}
      </View>
    </Modal>
  );
}

export const Dialog = Object.assign(AppDialog, {
  Title: PaperDialog.Title,
  Content: PaperDialog.Content,
  Actions: PaperDialog.Actions,
  ScrollArea: PaperDialog.ScrollArea,
  Icon: PaperDialog.Icon,
});

const styles = StyleSheet.create({
  container: {
    // Paper's margin: Android clips the shadow otherwise.
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  // Lets a scroll area inside shrink as it would directly in the surface.
  focusScope: { flexShrink: 1 },
});
