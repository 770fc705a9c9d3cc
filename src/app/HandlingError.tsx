import { useState } from 'react';

import { SweetAlertModal } from '../components';
import { error_handling_action } from '../data/operations';
import { useAppDispatch } from '../data/store';
import { isPlainObject, stringOf } from '../foundation/values';
import { useReplyOnce } from '../screens/shared/form/useReplyOnce';

/**
 * The one error dialog of the app, drawn above the navigation tree. It takes each error record
 * out of the store as soon as it shows it, so that the next failure, even an identical one,
 * shows again; a failure while the dialog is open only replaces the text. Only "OK" closes it
 * (the system back action does not), so no failure goes unseen.
 */
export function HandlingError() {
  const dispatch = useAppDispatch();
  const [visible, setVisible] = useState(false);
  const [message, setMessage] = useState('');

  // Each record is taken in the same tick it arrives, so two failures in a row are two records,
  // never one merged render; a failure stored before this display was mounted still shows. A
  // record that is not an error is left where it is.
  useReplyOnce(
    (s) => {
      const record = s.commonReducer.errorHandling;
      return isPlainObject(record) && record.status === 'error' ? record : undefined;
    },
    (record) => {
      setMessage(stringOf(record.message));
      setVisible(true);
    },
    () => dispatch(error_handling_action(true)),
  );

  return (
    <SweetAlertModal
      testID="error-dialog"
      modalVisible={visible}
      message={message}
      buttonText="OK"
      onPress={() => setVisible(false)}
    />
  );
}
