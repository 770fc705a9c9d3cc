import { useEffect, useState } from 'react';
import { useStore } from 'react-redux';

import { SweetAlertModal } from '../components';
import { error_handling_action, isRecord } from '../data/operations';
import type { AppStore } from '../data/store';

/**
 * The one error dialog of the app, drawn above the navigation tree. It takes each error record
 * out of the store as soon as it shows it, so that the next failure, even an identical one,
 * shows again; a failure while the dialog is open only replaces the text. Only "OK" closes it
 * (the system back action does not), so no failure goes unseen.
 */
export function HandlingError() {
  const store = useStore() as AppStore;
  const [visible, setVisible] = useState(false);
  const [message, setMessage] = useState('');

  // A store subscription rather than a selector: each record is taken in the same tick it
  // arrives, so two failures in a row are two records, never one merged render.
  useEffect(() => {
    const take = () => {
      const record = store.getState().commonReducer.errorHandling;
      if (!isRecord(record) || record.status !== 'error') return;
      const text = record.message;
      setMessage(text === null || text === undefined ? '' : String(text));
      setVisible(true);
      store.dispatch(error_handling_action(true));
    };
    const unsubscribe = store.subscribe(take);
    // A failure stored before this display was mounted still shows.
    take();
    return unsubscribe;
  }, [store]);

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
