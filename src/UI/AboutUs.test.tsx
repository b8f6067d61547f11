import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { loadHtmlText } from '../platform/htmlText';
import {
  craftedShopForTests,
  heldAnswer,
  json,
  type CraftedAnswer,
} from '../testing/craftedServer';
import { flatStyle } from '../testing/layout';
import { homeLoadsAnswered, renderStack } from '../testing/renderStack';

jest.mock('../platform/htmlText', () => {
  const actual = jest.requireActual('../platform/htmlText');
  return { ...actual, loadHtmlText: jest.fn(actual.loadHtmlText) };
});

const shop = craftedShopForTests();

function about(data: unknown): CraftedAnswer {
  return json({ code: 0, data, description: '' });
}

/** The text of every row of the about page, in order. */
async function rowsShown(): Promise<string[]> {
  return (await screen.findAllByText(/ : /, { normalizer: (text) => text })).map(
    (row) => row.props.children as string,
  );
}

describe('AboutUs', () => {
  test('rows read code : plain text, markup dropped and references decoded', async () => {
    shop.answer(
      '/getAbout.php',
      about([
        { id: '1', code: 'Hours', english: '<p>Open</p><p>daily</p>' },
        { id: '2', code: 'Shop', english: '<p>Salt &amp; <b>pepper</b></p>\n<p>Cairo</p>' },
        { id: '3', english: '<p>No heading</p>' },
      ]),
    );
    renderStack('AboutUs');
    expect(await rowsShown()).toEqual([
      'Hours : Opendaily',
      'Shop : Salt & pepper\nCairo',
      '  : No heading',
    ]);
  });

  test('without the HTML parser the page says it could not be loaded, and "Try again" shows the texts', async () => {
    jest.mocked(loadHtmlText).mockRejectedValueOnce(new Error('Loading chunk failed'));
    shop.answer('/getAbout.php', about([{ id: '1', code: 'Hours', english: '<p>Open</p>' }]));
    renderStack('AboutUs');
    fireEvent.press(await screen.findByText('Try again'));
    expect(await rowsShown()).toEqual(['Hours : Open']);
    expect(screen.queryByText('Try again')).toBeNull();
  });

  test('left before its texts come, the page lets go of their request', async () => {
    const { route } = heldAnswer();
    shop.answer('/getAbout.php', route);
    const app = renderStack('AboutUs', { below: ['MyHomePage'] });
    await waitFor(() => expect(shop.requestsTo('/getAbout.php')).toHaveLength(1));
    await act(() => app.navigation.goBack());
    await waitFor(() => expect(shop.requestsTo('/getAbout.php')[0]?.abandoned).toBe(true));
    await homeLoadsAnswered();
  });

  test('an id sent as a JSON number ends the list there', async () => {
    shop.answer(
      '/getAbout.php',
      about([
        { id: '1', code: 'Hours', english: 'Open' },
        { id: 2, code: 'Phone', english: '0100' },
        { id: '3', code: 'Mail', english: 'shop@example.com' },
      ]),
    );
    renderStack('AboutUs');
    expect(await rowsShown()).toEqual(['Hours : Open']);
  });

  test('each row is laid out in the direction it is written in', async () => {
    shop.answer(
      '/getAbout.php',
      about([
        { id: '1', code: 'من نحن', english: '<p>مخبز عائلي منذ 1990.</p>' },
        { id: '2', code: 'Hours', english: 'Open' },
      ]),
    );
    renderStack('AboutUs');
    const rows = await screen.findAllByText(/ : /);
    expect(rows.map((row) => flatStyle(row).writingDirection)).toEqual(['rtl', 'ltr']);
  });

  test('the area stays empty until the load completes', async () => {
    let release: (answer: CraftedAnswer) => void = () => undefined;
    shop.answer('/getAbout.php', () => new Promise((resolve) => (release = resolve)));
    renderStack('AboutUs');
    await waitFor(() => expect(shop.requestsTo('/getAbout.php')).toHaveLength(1));
    expect(screen.queryByText(/ : /)).toBeNull();
    release(about([{ id: '1', code: 'Hours', english: 'Open' }]));
    expect(await screen.findByText('Hours : Open')).toBeOnTheScreen();
  });
});
