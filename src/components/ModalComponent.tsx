/*
 * Shows its children on a card inside a React Native Modal. The caller owns the open state:
 * `visible` comes in, and a wish to close goes out through `setModalVisible`, so the card stays up
 * until the caller passes false back.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Modal, Pressable, View } from 'react-native';

import { Colors } from '../foundation/colors';
import { SH } from '../foundation/scaling';
import { Style } from '../foundation/styles';
import { DialogColumn } from './DialogColumn';

/** Settings of {@link ModalComponent}. */
export type ModalComponentProps = {
  visible?: boolean;
  setModalVisible: (visible: boolean) => void;
  /**
   * False removes only the cross; the system back action still asks to close through
   * `onRequestClose`.
   */
  closeVisible?: boolean;
  animationType?: 'none' | 'slide' | 'fade';
  transparent?: boolean;
  children?: ReactNode;
  testID?: string;
};

/** A white card over a grey cover, holding a details view or a small form. */
export function ModalComponent({
  visible = false,
  setModalVisible,
  closeVisible = true,
  animationType = 'slide',
  transparent = true,
  children,
  testID = 'modal',
}: ModalComponentProps) {
  // A close request arrives while the modal is shown, so `!visible` is then false, the same value
  // the cross sends. The cover has no press handler, so tapping beside the card closes nothing.
  return (
    <Modal
      testID={testID}
      visible={visible}
      transparent={transparent}
      animationType={animationType}
      onRequestClose={() => setModalVisible(!visible)}
    >
      <DialogColumn>
        <View style={Style.modalBackdrop}>
          <View style={Style.modalCard} testID={`${testID}-card`}>
            {closeVisible ? (
              <Pressable
                testID={`${testID}-close`}
                accessibilityRole="button"
                accessibilityLabel="Close"
                hitSlop={8}
                style={Style.modalClose}
                onPress={() => setModalVisible(false)}
              >
                <Ionicons aria-hidden name="close" size={SH(22)} color={Colors.black} />
              </Pressable>
            ) : null}
            {children}
          </View>
        </View>
      </DialogColumn>
    </Modal>
  );
}
