import { Pressable, Text } from 'react-native';

import { Style } from '../foundation/styles';

/** Settings of {@link LoadMoreFooter}. */
export type LoadMoreFooterProps = {
  handleLoadMore?: () => void;
  testID?: string;
};

const noop = () => {};

/** The "Load More" button under a record table that still has rows to show. */
export function LoadMoreFooter({
  handleLoadMore = noop,
  testID = 'load-more',
}: LoadMoreFooterProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      style={Style.loadMoreButton}
      onPress={() => handleLoadMore()}
    >
      <Text style={Style.loadMoreText}>Load More</Text>
    </Pressable>
  );
}
