import { useEffect, useRef, type ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';

import { useAlertOver, usePanelBack } from './systemBack';
import { colors, spacing } from './theme';

interface Props {
  visible: boolean;
  /** The system's back action. */
  onClose: () => void;
  testID: string;
  /** The panel's name, read out when it opens (the dialog's accessible name). */
  label: string;
  children: ReactNode;
}

/** A card in the middle of the screen over a see-through ground; its content scrolls. */
export function PanelCard({ visible, onClose, testID, label, children }: Props) {
  const onRequestClose = usePanelBack(visible, onClose);
  const underAlert = useAlertOver();
  // Each showing starts at the top, where a panel says what it is about (the new-cut form
  // names its parcel there): one opened again before the last had slid away would still
  // stand where the user left it, at large text often at its buttons.
  const scroll = useRef<ScrollView>(null);
  useEffect(() => {
    if (visible) scroll.current?.scrollTo({ y: 0, animated: false });
  }, [visible]);
  return (
    <Modal
      transparent
      animationType="slide"
      visible={visible}
      onRequestClose={onRequestClose}
      accessibilityLabel={label}
      aria-hidden={underAlert}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} testID={testID}>
          <ScrollView ref={scroll} contentContainerStyle={styles.content}>
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.m,
  },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 12,
    width: '100%',
    maxWidth: 480,
    maxHeight: '100%',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  content: { padding: spacing.m, alignItems: 'stretch' },
});
