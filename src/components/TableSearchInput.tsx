import { Ionicons } from '@expo/vector-icons';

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
      leftIcon={<Ionicons name="search" size={SF(20)} color={Colors.gray} />}
      inputprops={{
        autoCorrect: false,
        autoCapitalize: 'none',
        returnKeyType: 'search',
      }}
    />
  );
}
