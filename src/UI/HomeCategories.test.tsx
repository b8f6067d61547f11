import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { knowPageAnswers } from '../objects/pageAnswers';
import { craftedShopForTests, json, type CraftedAnswer } from '../testing/craftedServer';
import { watchFetches } from '../testing/fetchWatch';
import { closest, flatStyle, withInsets } from '../testing/layout';
import { HomeCategories } from './HomeCategories';
import { paperTheme } from './theme';

const PATH = '/getCategories.php';
const shop = craftedShopForTests();

function view(reload = 0) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={paperTheme}>
        <HomeCategories reload={reload} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

let nextId = 1;
function category(name: string, products: [name: string, price: string][] = []) {
  const id = String(nextId++);
  return {
    id,
    category: name,
    products: products.map(([product, price]) => ({
      id: String(nextId++),
      category: id,
      name: product,
      price,
      image: `${product.toLowerCase().replace(/ /g, '-')}.jpg`,
      position: '0',
    })),
  };
}

function catalogue(...categories: ReturnType<typeof category>[]): CraftedAnswer {
  return json({ code: 0, data: categories, description: '' });
}

const shirts = category('Shirts', [
  ['Linen shirt', '150'],
  ['Polo', '12.5'],
]);
const shoes = category('Shoes', [['Sandals', '300']]);
const bags = category('Bags', [['Tote', '75.25']]);

/**
 * Answers the catalogue requests one by one, in whatever order the test
 * releases them: `release(n, answer)` answers the n-th request (from 1).
 */
function holdAnswers() {
  const waiting: ((answer: CraftedAnswer) => void)[] = [];
  shop.answer(PATH, () => new Promise((resolve) => waiting.push(resolve)));
  return {
    async release(request: number, answer: CraftedAnswer) {
      await waitFor(() => expect(waiting.length).toBeGreaterThanOrEqual(request));
      waiting[request - 1]!(answer);
    },
  };
}

/** The bar's entries are tabs; the selected category's tab says so. */
function selectedEntry() {
  return screen.getByRole('tab', { selected: true });
}

describe('HomeCategories', () => {
  test('reads "Loading ...." until the first answer, then the first category and its products', async () => {
    const answers = holdAnswers();
    render(view());
    expect(screen.getByText('Loading ....')).toBeOnTheScreen();
    await answers.release(1, catalogue(shirts, shoes));

    expect(await screen.findByText('Linen shirt')).toBeOnTheScreen();
    expect(screen.queryByText('Loading ....')).toBeNull();
    expect(selectedEntry()).toHaveTextContent('Shirts');
    expect(screen.getByText('Shirts')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('Shoes')).toHaveStyle({ fontWeight: 'normal' });
    expect(screen.getByText('150.0 LE')).toBeOnTheScreen();
    expect(screen.getByText('12.5 LE')).toBeOnTheScreen();
    expect(screen.queryByText('Sandals')).toBeNull();
    expect(screen.getByLabelText('Linen shirt')).toHaveProp('source', [
      { uri: `${shop.origin}/images/linen-shirt.jpg` },
    ]);
  });

  test.each([
    ['one category', [shirts], 0],
    ['two categories', [shirts, shoes], 1],
    ['three categories', [shirts, shoes, bags], 2],
  ])('a divider after every category but the last: %s', async (_case, categories, dividers) => {
    shop.answer(PATH, catalogue(...categories));
    render(view());
    await screen.findByText('Linen shirt');
    expect(screen.queryAllByTestId('category-divider')).toHaveLength(dividers);
  });

  test('category and product names are laid out in the direction they are written in', async () => {
    shop.answer(
      PATH,
      catalogue(
        category('حلويات', [
          ['تارت فراولة (Strawberry) 2 قطعة', '95.5'],
          ['Linen shirt', '150'],
        ]),
        shoes,
      ),
    );
    render(view());
    await screen.findByText('Linen shirt');
    const direction = (text: string) => flatStyle(screen.getByText(text)).writingDirection;
    expect(direction('حلويات')).toBe('rtl');
    expect(direction('تارت فراولة (Strawberry) 2 قطعة')).toBe('rtl');
    expect(direction('Linen shirt')).toBe('ltr');
    expect(direction('Shoes')).toBe('ltr');
  });

  test('a tap selects the category at once and loads again; the old catalogue stays until the answer', async () => {
    const answers = holdAnswers();
    render(view());
    await answers.release(1, catalogue(shirts, shoes));
    fireEvent.press(await screen.findByText('Shoes'));

    expect(selectedEntry()).toHaveTextContent('Shoes');
    expect(screen.getByText('Shoes')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('Sandals')).toBeOnTheScreen();
    await waitFor(() => expect(shop.requestsTo(PATH)).toHaveLength(2));
    expect(screen.getByText('Sandals')).toBeOnTheScreen();

    await answers.release(2, catalogue(shirts, category('Shoes', [['Boots', '990']])));
    expect(await screen.findByText('Boots')).toBeOnTheScreen();
    expect(screen.getByText('990.0 LE')).toBeOnTheScreen();
    expect(screen.queryByText('Sandals')).toBeNull();
  });

  test('a tap on the selected category loads again too', async () => {
    shop.answer(PATH, catalogue(shirts, shoes));
    render(view());
    fireEvent.press(await screen.findByText('Shirts'));
    await waitFor(() => expect(shop.requestsTo(PATH)).toHaveLength(2));
  });

  test('an answer that comes after a newer one is ignored', async () => {
    const fetches = watchFetches();
    const answers = holdAnswers();
    render(view());
    await answers.release(1, catalogue(shirts, shoes, bags));
    fireEvent.press(await screen.findByText('Shoes'));
    fireEvent.press(screen.getByText('Bags'));
    await answers.release(3, catalogue(shirts, shoes, category('Bags', [['Backpack', '40']])));
    expect(await screen.findByText('Backpack')).toBeOnTheScreen();

    await answers.release(2, catalogue(shirts, shoes, category('Bags', [['Clutch', '60']])));
    await fetches.settled();
    fetches.restore();
    expect(shop.requestsTo(PATH)).toHaveLength(3);
    expect(screen.getByText('Backpack')).toBeOnTheScreen();
    expect(screen.queryByText('Clutch')).toBeNull();
  });

  test('a load replaced by a newer one, or left when the view goes, lets go of its request', async () => {
    const answers = holdAnswers();
    const { unmount } = render(view());
    await answers.release(1, catalogue(shirts, shoes));
    const abandoned = () => shop.requestsTo(PATH).map((request) => request.abandoned);
    fireEvent.press(await screen.findByText('Shoes'));
    await waitFor(() => expect(shop.requestsTo(PATH)).toHaveLength(2));
    fireEvent.press(screen.getByText('Shirts'));
    await waitFor(() => expect(abandoned()).toEqual([false, true, false]));

    unmount();
    await waitFor(() => expect(abandoned()).toEqual([false, true, true]));
  });

  test('a new reload value loads again and keeps the selection', async () => {
    shop.answer(PATH, catalogue(shirts, shoes));
    const { rerender } = render(view(0));
    fireEvent.press(await screen.findByText('Shoes'));
    await waitFor(() => expect(shop.requestsTo(PATH)).toHaveLength(2));

    shop.answer(PATH, catalogue(shirts, category('Shoes', [['Slippers', '20']])));
    rerender(view(1));
    expect(await screen.findByText('Slippers')).toBeOnTheScreen();
    expect(shop.requestsTo(PATH)).toHaveLength(3);
    expect(selectedEntry()).toHaveTextContent('Shoes');
  });

  test.each([
    { top: 0, bottom: 0 },
    { top: 24, bottom: 48 },
  ])(
    'the grid is the window less insets $top and $bottom, the slider, the bar and the 80 kept free',
    async (insets) => {
      await withInsets(insets, async () => {
        shop.answer(PATH, catalogue(shirts));
        render(view());
        const { height } = Dimensions.get('window');
        const grid = closest(
          await screen.findByText('Linen shirt'),
          (node) => node.props.nestedScrollEnabled === true,
        );
        expect(flatStyle(grid).height).toBeCloseTo(
          height - insets.top - insets.bottom - height / 3 - 50 - 80,
        );
      });
    },
  );

  test('a category without products shows an empty grid', async () => {
    shop.answer(PATH, catalogue(category('Hats'), shirts));
    render(view());
    expect(await screen.findByText('No products yet')).toBeOnTheScreen();
    expect(selectedEntry()).toHaveTextContent('Hats');
    expect(screen.queryByText(/ LE$/)).toBeNull();
  });

  test('a selection past the end of a shorter catalogue becomes its first category, and stays', async () => {
    const answers = holdAnswers();
    const { rerender } = render(view(0));
    await answers.release(1, catalogue(shirts, shoes, bags));
    fireEvent.press(await screen.findByText('Bags'));
    await answers.release(2, catalogue(shirts));

    expect(await screen.findByText('Linen shirt')).toBeOnTheScreen();
    expect(screen.getByText('Shirts')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.queryByText('No products yet')).toBeNull();
    // A reload brings the longer catalogue back: what the customer sees does not jump.
    rerender(view(1));
    await answers.release(3, catalogue(shirts, shoes, bags));
    await screen.findByText('Bags');
    expect(screen.getByText('Shirts')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('Linen shirt')).toBeOnTheScreen();
  });

  test.each<[string, CraftedAnswer, string]>([
    ['an empty catalogue', catalogue(), 'No products yet'],
    ['a refusal', json({ code: 1, description: 'Closed' }), 'No products yet'],
    ['status 500', json({ code: 0, data: [shirts] }, 500), 'No products yet'],
    ['a failure', json({ code: 0, data: 'none' }), '"data" is not a list'],
    ['a price that spells no number', catalogue(category('Odd', [['X', 'abc']])), 'Invalid double'],
  ])('%s shows a strip with the reason', async (_case, answer, text) => {
    shop.answer(PATH, answer);
    render(view());
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByRole('tab')).toBeNull();
  });
});

describe('HomeCategories with the catalogue that came with the page', () => {
  test('draws it in the first frame, then shows the load that replaces it', async () => {
    const answers = holdAnswers();
    knowPageAnswers({ [PATH]: JSON.stringify({ code: 0, data: [shirts], description: '' }) });
    render(view());
    expect(screen.getByText('Linen shirt')).toBeOnTheScreen();
    expect(screen.queryByText('Loading ....')).toBeNull();

    await answers.release(1, catalogue(shoes));
    expect(await screen.findByText('Sandals')).toBeOnTheScreen();
    expect(screen.queryByText('Linen shirt')).toBeNull();
  });

  test('only the first view takes it: a later home screen waits for its own load', async () => {
    shop.answer(PATH, catalogue(shoes));
    knowPageAnswers({ [PATH]: JSON.stringify({ code: 0, data: [shirts], description: '' }) });
    const first = render(view());
    expect(screen.getByText('Linen shirt')).toBeOnTheScreen();
    await screen.findByText('Sandals');
    first.unmount();

    render(view());
    expect(screen.getByText('Loading ....')).toBeOnTheScreen();
    expect(await screen.findByText('Sandals')).toBeOnTheScreen();
  });
});
