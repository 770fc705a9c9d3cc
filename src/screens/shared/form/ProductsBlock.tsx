import { Text, View } from 'react-native';

import { SH } from '../../../foundation/scaling';
import { Style } from '../../../foundation/styles';

/** Settings of {@link ProductsBlock}. */
export interface ProductsBlockProps {
  /** The chosen PI's product names, in the PI's order. */
  names: readonly string[];
  testID?: string;
  /** The test id of the product at a position. */
  itemTestID?: (at: number) => string;
}

/** "Product :" and the chosen PI's products as a numbered list, shown under the PI choice. */
export function ProductsBlock({ names, testID, itemTestID }: ProductsBlockProps) {
  return (
    <View testID={testID} style={{ marginTop: SH(8) }}>
      <Text style={Style.sectionTitle}>Product :</Text>
      {names.map((name, at) => (
        <Text key={at} style={Style.fieldText} testID={itemTestID?.(at)}>
          {`${at + 1}. ${name}`}
        </Text>
      ))}
    </View>
  );
}
