import { homeCategories } from './Categories';
import { knowPageAnswers, readPageAnswers } from './pageAnswers';
import { sliderImages } from './Sliders';

const CATEGORIES = JSON.stringify({
  code: 0,
  data: [{ id: '1', category: 'Cakes', products: [] }, { id: 'x' }],
  description: '',
});
const SLIDES = JSON.stringify({ code: 0, data: [{ id: '5', title: 'Fresh', image: 'a.jpg' }] });

describe('readPageAnswers', () => {
  test.each([
    ['not JSON', '{"/getSlider.php":', {}],
    ['not an object', '["/getSlider.php"]', {}],
    ['null', 'null', {}],
    [
      'bodies that are not texts, and other paths',
      JSON.stringify({ '/getSlider.php': { code: 0 }, '/getCategories.php': 'a', '/x.php': 'b' }),
      { '/getCategories.php': 'a' },
    ],
  ])('%s', (_case, text, expected) => {
    expect(readPageAnswers(text)).toEqual(expected);
  });
});

describe('knowPageAnswers', () => {
  test('reads each body as a load reads its answer, and each list gives it out once', () => {
    knowPageAnswers(readPageAnswers(JSON.stringify({ '/getCategories.php': CATEGORIES })));
    knowPageAnswers({ '/getSlider.php': SLIDES });
    expect(homeCategories.takeKnown()).toEqual({
      records: [{ id: 1n, category: 'Cakes', products: [] }],
      message: 'A category\'s "products" is not a list',
    });
    expect(sliderImages.takeKnown()).toEqual({
      records: [{ id: 5n, title: 'Fresh', image: 'a.jpg' }],
    });
    expect(homeCategories.takeKnown()).toBeUndefined();
    expect(sliderImages.takeKnown()).toBeUndefined();
  });

  test('a body that is no answer gives the list its failure, as a load would', () => {
    knowPageAnswers({ '/getSlider.php': '<html>' });
    expect(sliderImages.takeKnown()).toEqual({ records: [], message: expect.any(String) });
  });
});
