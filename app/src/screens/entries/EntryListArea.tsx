import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useRef, type ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { LoadingOverlay } from '../../controls/LoadingOverlay';
import type { ScrollPosition } from '../../controllers/fieldStates';
import type { ProductListModel } from '../../data/models/ProductListModel';
import { tr } from '../../i18n/translate';
import { ColorConst, cssColor } from '../../theme/ColorConst';
import { textTheme } from '../../theme/textTheme';
import { isOffer, type Entry } from '../../utils/entries';
import { AdvertisementTile } from '../home/AdvertisementTile';

export interface EntryListAreaProps {
  loading: boolean;
  entries: readonly Entry[];
  /** Remembered by the controller, so the list comes back where it was left. */
  position: ScrollPosition;
  /** Changes whenever the controller notifies, so drawn cards follow flags changed in place. */
  version: number;
  renderOffer: (offer: ProductListModel) => ReactElement;
  listTestID: string;
  emptyTestID: string;
}

/** The entries each remembered position was scrolled in: a list drawn with other entries starts at the top. */
const scrolledEntries = new WeakMap<ScrollPosition, readonly Entry[]>();

const entryKey = (entry: Entry, index: number) =>
  isOffer(entry) ? `offer-${entry.productId ?? index}` : `ad-${entry.id ?? index}`;

/**
 * A list of offers with advertisements among them: a spinner while loading, "noProduct" when empty,
 * else the windowed list, each advertisement drawn as its tile.
 */
export function EntryListArea({
  loading,
  entries,
  position,
  version,
  renderOffer,
  listTestID,
  emptyTestID,
}: EntryListAreaProps): ReactElement {
  const list = useRef<FlashListRef<Entry>>(null);
  // Coming back to the same entries, they are shown where they were left, once they are drawn.
  const restore = () => {
    if (scrolledEntries.get(position) !== entries || position.offset <= 0) return;
    list.current?.scrollToOffset({ offset: position.offset, animated: false });
  };
  return (
    <LoadingOverlay loading={loading}>
      {entries.length === 0 ? (
        <Text testID={emptyTestID} style={[textTheme().bodyMedium, styles.empty]}>
          {tr('noProduct')}
        </Text>
      ) : (
        <FlashList
          ref={list}
          testID={listTestID}
          data={entries}
          extraData={version}
          keyExtractor={entryKey}
          getItemType={(entry) => (isOffer(entry) ? 'offer' : 'ad')}
          renderItem={({ item }) =>
            isOffer(item) ? renderOffer(item) : <AdvertisementTile advertisement={item} />
          }
          onLoad={restore}
          onScroll={({ nativeEvent }) => {
            // Taken off the screen, the list reports a scroll to 0 with no size: not where it was left.
            if (nativeEvent.layoutMeasurement.height === 0) return;
            scrolledEntries.set(position, entries);
            position.moved(
              nativeEvent.contentOffset.y,
              nativeEvent.contentSize.height - nativeEvent.layoutMeasurement.height,
            );
          }}
          scrollEventThrottle={16}
          // Changed entries (a search typed or erased) keep the offset, not the first card in view:
          // a list seen from its top stays at its top.
          maintainVisibleContentPosition={{ disabled: true }}
          contentContainerStyle={styles.listContent}
        />
      )}
    </LoadingOverlay>
  );
}

const styles = StyleSheet.create({
  empty: { textAlign: 'center', paddingTop: 100, color: cssColor(ColorConst.darkGrey) },
  listContent: { paddingBottom: 16 },
});
