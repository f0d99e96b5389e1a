import { Children, cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, useTheme, type ModalProps } from 'react-native-paper';

import { layout } from '../theme';

/** The name the backdrop of every modal is read out by: a tap on it closes the modal. */
export const FECHAR = 'Fechar';

/** The library's modal, its backdrop named in the app's language. */
export function AppModal(props: Omit<ModalProps, 'overlayAccessibilityLabel'>) {
  return <Modal overlayAccessibilityLabel={FECHAR} {...props} />;
}

/** Room a dialog leaves on each side of it on a phone. */
const SIDE = 26;

/** A dialog as wide as on a phone, however wide the window. */
export const useDialogWidth = () => Math.min(useWindowDimensions().width, layout.phoneWidth) - 2 * SIDE;

interface AppDialogProps {
  /** A tap outside or the back key. */
  onDismiss: () => void;
  style?: StyleProp<ViewStyle>;
  /** The library's dialog parts: title, content, scroll area, actions. */
  children: ReactNode;
}

/** The app's modal dialog: the library's dialog look, rounded corners of 10 and a phone's width. */
export function AppDialog({ onDismiss, style, children }: AppDialogProps) {
  const { colors } = useTheme();
  const width = useDialogWidth();
  return (
    <AppModal
      visible
      onDismiss={onDismiss}
      contentContainerStyle={[styles.dialog, { width, backgroundColor: colors.elevation.level3 }, style]}
    >
      {Children.toArray(children).map((child, i) =>
        // The first part keeps clear of the top edge, as in the library's own dialog.
        i === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
          ? cloneElement(child as ReactElement<{ style?: StyleProp<ViewStyle> }>, {
              style: [styles.first, child.props.style],
            })
          : child,
      )}
    </AppModal>
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', borderRadius: 10, elevation: 24, justifyContent: 'flex-start' },
  first: { marginTop: 24 },
});
