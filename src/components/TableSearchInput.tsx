import Ionicons from '@expo/vector-icons/Ionicons';
import type { TextInputProps } from 'react-native';

import { Colors } from '../foundation/colors';
import { SF } from '../foundation/scaling';
import { Style } from '../foundation/styles';
import { Input } from './Input';

/** Settings of {@link TableSearchInput}. */
export type TableSearchInputProps = {
  value?: string;
  onChangeText?: (text: string) => void;
  onBlur?: () => void;
  testID?: string;
};

// Built once: the box is drawn again on every keystroke, the icon and settings never change.
const SEARCH_ICON = <Ionicons name="search" size={SF(20)} color={Colors.gray} />;
const SEARCH_INPUT_PROPS: TextInputProps = {
  autoCorrect: false,
  autoCapitalize: 'none',
  returnKeyType: 'search',
};

/** The search field above a record table. */
export function TableSearchInput({
  value,
  onChangeText,
  onBlur,
  testID = 'table-search',
}: TableSearchInputProps) {
  return (
    <Input
      testID={testID}
      value={value}
      onChangeText={onChangeText}
      onBlur={onBlur}
      placeholder="Search..."
      containerStyle={Style.searchContainer}
      inputContainerStyle={Style.searchInputContainer}
      leftIcon={SEARCH_ICON}
      inputprops={SEARCH_INPUT_PROPS}
    />
  );
}
