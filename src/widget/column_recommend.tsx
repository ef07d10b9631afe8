/*
 * Asks the server for a column's recommended collections and shows each as a titled card with a
 * product grid. The reply is checked and converted in full before it reaches the state, and the
 * cards are drawn from that state. Until a usable reply arrives the list is empty and no card
 * appears, and there is no loading or error display.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { CollectionModel } from '../model/collection';
import type { ColumnModel } from '../model/column';
import { useLoad } from '../utils/loads';
import { tools } from '../utils/tools';
import { api, isOk } from '../utils/web_api';
import { titleFont } from './column_product';
import { faintShadow, ProductGrid, ProductItemSquare, productGridWidth } from './product_item_square';

/** One recommended collection: its title row opens the collection page, its entries sit in a grid. */
const RecommendCard = memo(function RecommendCard({ collection, width }: { collection: CollectionModel; width: number }) {
  // The grid index serves as key, and an entry whose product is null is still passed on, so it
  // holds its place in the grid instead of pulling later tiles forward. A collection without a
  // product list gives an empty grid below its title.
  return (
    <View style={styles.card} testID="recommend-card">
      <Pressable accessibilityRole="button" style={styles.titleRow} onPress={() => tools.openCollection(collection)}>
        <Text style={[titleFont, styles.title]}>{collection.title}</Text>
        <MaterialIcons name="chevron-right" size={24} color="#BDBDBD" />
      </Pressable>
      <ProductGrid width={width}>
        {(collection.products ?? []).map((entry, at) => (
          <ProductItemSquare key={at} product={entry.product} width={width} />
        ))}
      </ProductGrid>
    </View>
  );
});

/** The collections the server recommends for a column, asked for each time the part is made. */
export const ColumnRecommend = memo(function ColumnRecommend({ column }: { column: ColumnModel }) {
  const [collections, setCollections] = useState<CollectionModel[]>([]);
  const { width } = useWindowDimensions();
  // Worked out once here and handed to the grid and its tiles alike, so the two agree on the
  // width.
  const tile = productGridWidth(width, true);

  useLoad(
    () => api.post('/api/shopping/get_column_collections.html', { column_id: column.columnId }),
    (reply) => {
      // A refusal, a missing list and an empty list all end here and leave the state untouched.
      if (!isOk(reply) || !Array.isArray(reply.collections) || reply.collections.length === 0) return;
      // The conversion finishes before the state is set. If one collection throws, none of the
      // reply is shown.
      const list = reply.collections.map((map: unknown) => CollectionModel.fromMap(map));
      setCollections((held) => [...held, ...list]);
    },
    [column.columnId],
  );

  return (
    <View>
      {collections.map((collection, at) => (
        <RecommendCard key={at} collection={collection} width={tile} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  card: { marginHorizontal: 10, marginBottom: 10, padding: 10, backgroundColor: '#FFFFFF', alignItems: 'flex-start', ...faintShadow },
  titleRow: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', marginBottom: 15 },
  title: { flex: 1 },
});
