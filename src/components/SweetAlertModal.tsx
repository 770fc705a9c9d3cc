import type { ReactNode } from 'react';
import { memo } from 'react';
import { Image, Modal, Text, View } from 'react-native';

import { loginSuccess as loginSuccessImage } from '../foundation/images';
import { IS_ANDROID } from '../foundation/platform';
import { SweetAlertModalStyle as S } from '../foundation/styles';
import { Button } from './Button';
import { DialogColumn } from './DialogColumn';

/** Settings of {@link SweetAlertModal}. */
export type SweetAlertModalProps = {
  modalVisible?: boolean;
  message?: string;
  buttonText?: string;
  /** The first button is drawn unless this is explicitly null. */
  onPress?: (() => void) | null;
  cancelButtonText?: string;
  onPressCancel?: () => void;
  /** Called with !modalVisible on the system back action; without it back does nothing. */
  setModalVisible?: (visible: boolean) => void;
  iconVisible?: boolean;
  loginSuccess?: boolean;
  /** An extra element between the message and the buttons. */
  deleteInput?: ReactNode;
  testID?: string;
};

const noop = () => {};

/**
 * The centred message dialog with up to two buttons. It never closes itself: each button's
 * callback has to clear `modalVisible`.
 */
export const SweetAlertModal = memo(function SweetAlertModal({
  modalVisible = false,
  message = '',
  buttonText = 'Ok',
  onPress = noop,
  cancelButtonText = '',
  onPressCancel = noop,
  setModalVisible = noop,
  iconVisible = false,
  loginSuccess = false,
  deleteInput,
  testID = 'sweet-alert',
}: SweetAlertModalProps) {
  return (
    <Modal
      testID={testID}
      visible={modalVisible}
      transparent
      animationType="slide"
      onRequestClose={() => setModalVisible(!modalVisible)}
    >
      <DialogColumn>
        <View style={[S.backdrop, { opacity: IS_ANDROID ? 0.9 : 1 }]}>
          <View style={S.card} testID={`${testID}-card`}>
            {iconVisible ? <View style={S.ring} testID={`${testID}-ring`} /> : null}
            {loginSuccess ? (
              <Image
                source={loginSuccessImage}
                style={S.successImage}
                testID={`${testID}-success`}
              />
            ) : null}
            <Text style={S.message} testID={`${testID}-message`}>
              {message}
            </Text>
            {deleteInput ? <View style={S.extra}>{deleteInput}</View> : null}
            <View style={S.buttonRow}>
              {onPress ? (
                <Button
                  testID={`${testID}-button`}
                  title={buttonText}
                  onPress={onPress}
                  containerStyle={S.button}
                />
              ) : null}
              {cancelButtonText ? (
                <Button
                  testID={`${testID}-cancel`}
                  title={cancelButtonText}
                  onPress={onPressCancel}
                  containerStyle={S.button}
                />
              ) : null}
            </View>
          </View>
        </View>
      </DialogColumn>
    </Modal>
  );
});
