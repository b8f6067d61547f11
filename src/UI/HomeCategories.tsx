import { Fragment, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Surface, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { homeCategories, type Category } from '../objects/Categories';
import { formatDecimal } from '../objects/formatDecimal';
import type { Product } from '../objects/Products';
import { revealFocused } from '../platform/focus';
import { onTabKeys } from '../platform/menuKeys';
import { MessageStrip } from './MessageStrip';
import { Picture } from './Picture';
import { RippleOnly } from './RippleOnly';
import { inOwnDirection } from './textDirection';
import { useLatestLoad } from './useLatestLoad';

const BAR_HEIGHT = 50;
const COLUMNS = 2;
/** Kept free under the grid: 40 for the "Order NOW" bar and another 40. */
const BOTTOM_ALLOWANCE = 40 + 40;
const NO_PRODUCTS = 'No products yet';

/**
 * The catalogue on the home screen: a bar of category names and a grid of
 * the selected category's products. Loads again on each `reload` change and
 * on each category tap; until the newest answer arrives it keeps showing the
 * catalogue it has, with the current selection.
 */
export function HomeCategories({ reload }: { reload: number }) {
  // Counted, so that a tap on the selected entry loads again too.
  const [taps, setTaps] = useState(0);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const catalogue = useLatestLoad(homeCategories.load, [reload, taps], homeCategories.takeKnown);
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  if (catalogue === undefined) return <MessageStrip text="Loading ...." />;
  const { records: categories, message } = catalogue;
  // A selection past the end of a shorter catalogue becomes its first category, and stays
  // there when a later catalogue is longer again.
  const shownIndex = selectedIndex < categories.length ? selectedIndex : 0;
  if (shownIndex !== selectedIndex && categories.length > 0) setSelectedIndex(shownIndex);
  const selected = categories[shownIndex];
  if (selected === undefined) return <MessageStrip text={message ?? NO_PRODUCTS} />;

  // The window less the system insets, the slider (a third of the window),
  // the category bar and the allowance at the bottom.
  const gridHeight = Math.max(
    0,
    height - insets.top - insets.bottom - height / 3 - BAR_HEIGHT - BOTTOM_ALLOWANCE,
  );
  return (
    <View>
      <CategoryBar
        categories={categories}
        selectedIndex={shownIndex}
        onSelect={(index) => {
          setSelectedIndex(index);
          setTaps((count) => count + 1);
        }}
      />
      {/* A grid of its own for each category, so that a category chosen after another
          was scrolled starts at its first products; a reload keeps the place. */}
      <ProductGrid
        key={shownIndex}
        products={selected.products}
        cellSize={width / COLUMNS}
        height={gridHeight}
      />
    </View>
  );
}

interface CategoryBarProps {
  categories: readonly Category[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}

function CategoryBar({ categories, selectedIndex, onSelect }: CategoryBarProps) {
  useEffect(() => onTabKeys(), []);
  return (
    <ScrollView
      horizontal
      accessibilityRole="tablist"
      showsHorizontalScrollIndicator={false}
      style={styles.bar}
      contentContainerStyle={styles.barContent}
    >
      {categories.map((category, index) => {
        const selected = index === selectedIndex;
        return (
          <Fragment key={index}>
            <TouchableRipple
              accessibilityRole="tab"
              aria-selected={selected}
              onFocus={revealFocused}
              onPress={() => onSelect(index)}
              style={styles.entry}
            >
              <Text
                style={[
                  selected ? styles.selectedName : styles.name,
                  inOwnDirection(category.category),
                ]}
              >
                {category.category}
              </Text>
            </TouchableRipple>
            {index < categories.length - 1 && (
              <View testID="category-divider" style={styles.entryDivider} />
            )}
          </Fragment>
        );
      })}
    </ScrollView>
  );
}

interface ProductGridProps {
  products: readonly Product[];
  cellSize: number;
  height: number;
}

function ProductGrid({ products, cellSize, height }: ProductGridProps) {
  // The cells of the rows that the grid shows before it is scrolled.
  const firstView = COLUMNS * Math.ceil(height / cellSize);
  return (
    <ScrollView nestedScrollEnabled style={{ height }} contentContainerStyle={styles.grid}>
      {products.length === 0 && <Text style={styles.empty}>{NO_PRODUCTS}</Text>}
      {products.map((product, index) => (
        <ProductCell
          key={index}
          product={product}
          size={cellSize}
          inFirstView={index < firstView}
        />
      ))}
    </ScrollView>
  );
}

interface ProductCellProps {
  product: Product;
  size: number;
  inFirstView: boolean;
}

function ProductCell({ product, size, inFirstView }: ProductCellProps) {
  return (
    <RippleOnly style={[styles.cell, { width: size, height: size }]}>
      <View>
        <Picture
          file={product.image}
          label={product.name}
          style={styles.picture}
          inFirstView={inFirstView}
        />
        {/* Two lines at most, so that a long name never pushes the price out of the cell. */}
        <Text style={[styles.productName, inOwnDirection(product.name)]} numberOfLines={2}>
          {product.name}
        </Text>
        <Surface elevation={2} style={styles.price}>
          <Text>{formatDecimal(product.price)} LE</Text>
        </Surface>
      </View>
    </RippleOnly>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: BAR_HEIGHT,
    flexGrow: 0,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#cccccc',
  },
  barContent: { alignItems: 'center' },
  entry: { height: BAR_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  name: { fontWeight: 'normal' },
  selectedName: { fontWeight: 'bold' },
  entryDivider: { width: 1, height: 20, backgroundColor: '#cccccc' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  empty: { width: '100%', textAlign: 'center', padding: 16 },
  cell: { overflow: 'hidden' },
  picture: { width: '100%', height: 110 },
  productName: { textAlign: 'center', marginTop: 4, paddingHorizontal: 4 },
  price: {
    alignSelf: 'center',
    marginTop: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 4,
  },
});
