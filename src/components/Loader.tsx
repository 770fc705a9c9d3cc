import { memo } from 'react';
import { ActivityIndicator, Modal, View } from 'react-native';

import { Colors } from '../foundation/colors';
import { LoaderStyle } from '../foundation/styles';
import { DialogColumn } from './DialogColumn';

/** Settings of {@link Loader}. */
export type LoaderProps = { loading?: boolean; testID?: string };

const ignoreBack = () => {};

/**
 * The busy overlay: covers the screen and takes every touch while a request runs; the system
 * back action is ignored so the screen cannot be left half-way through a save.
 */
export const Loader = memo(function Loader({ loading = false, testID = 'loader' }: LoaderProps) {
  return (
    <Modal
      testID={testID}
      visible={loading}
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={ignoreBack}
    >
      <DialogColumn>
        <View style={LoaderStyle.cover}>
          <View style={LoaderStyle.box}>
            <ActivityIndicator
              size="large"
              color={Colors.theme_backgound}
              testID={`${testID}-indicator`}
            />
          </View>
        </View>
      </DialogColumn>
    </Modal>
  );
});
