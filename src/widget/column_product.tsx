/*
 * Frames the product tiles it is given in a white card with a title above the grid. The grid's
 * width is derived from the window width, so a change of window size lays the card out again even
 * though the component is memoised.
 */
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { ColumnModel } from '../model/column';
import { colors } from '../theme';
import { faintShadow, ProductGrid, productGridWidth } from './product_item_square';

export interface ColumnProductProps {
  title: string;
  column: ColumnModel;
  /** The product tiles, in order. */
  children: ReactNode;
}

/** A mall column's titled white card around its product grid. */
export const ColumnProduct = memo(function ColumnProduct({ title, column, children }: ColumnProductProps) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.card} testID="column-product">
      {/* The title row takes taps but does nothing with them. */}
      <Pressable onPress={noop} style={styles.titleRow}>
        <Text style={styles.title}>{title}</Text>
      </Pressable>
      <ProductGrid width={productGridWidth(width, true)}>{children}</ProductGrid>
    </View>
  );
});

function noop(): void {}

/**
 * Shared with the recommended collections' title rows, so a change shows in both. The const
 * assertion keeps 'bold' a literal type, which fontWeight requires. It must stand above the style
 * sheet, which reads it while the module loads.
 */
export const titleFont = { fontSize: 20, fontWeight: 'bold', color: colors.accent } as const;

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 10,
    marginBottom: 10,
    paddingHorizontal: 10,
    paddingBottom: 10,
    paddingTop: 15,
    backgroundColor: '#FFFFFF',
    ...faintShadow,
  },
  titleRow: { marginBottom: 15 },
  title: titleFont,
});
