/*
 * Checks how `_getSliderImages` turns the slider answer into records, using a crafted server.
 * Unlike the areas' `init`, it hands the failure text back beside the records read so far, so the
 * tests compare both parts of the result.
 */
import { craftedShopForTests, json } from '../testing/craftedServer';
import { _getSliderImages } from './Sliders';

const shop = craftedShopForTests();

/**
 * Wraps the slides in an accepted answer; it must run before the load that is to receive it.
 */
function serve(data: unknown): void {
  shop.answer('/getSlider.php', json({ code: 0, data, description: '' }));
}

describe('_getSliderImages', () => {
  test('reads the slides in the order of the answer', async () => {
    // The second id is 2^53 + 1. As a JavaScript number it would round to 9007199254740992, so the
    // exact bigint proves that it never passed through one.
    serve([
      { id: '9', title: 'Summer sale', image: 'summer.jpg' },
      { id: '9007199254740993', title: 'New in', image: 'new.png' },
    ]);
    expect(await _getSliderImages()).toEqual({
      records: [
        { id: 9n, title: 'Summer sale', image: 'summer.jpg' },
        { id: 9007199254740993n, title: 'New in', image: 'new.png' },
      ],
    });
    // Matching against a list of one also fails if the load sends a second request.
    expect(shop.requests).toMatchObject([{ method: 'GET', path: '/getSlider.php' }]);
  });

  test('a missing or null title or image becomes " "', async () => {
    serve([
      { id: '1', image: 'a.jpg' },
      { id: '2', title: null, image: 'b.jpg' },
      { id: '3', title: 'No picture' },
      { id: '4', title: 'Null picture', image: null },
    ]);
    const { records, message } = await _getSliderImages();
    // A blank filled in for a missing text is no failure, so the load reports nothing.
    expect(message).toBeUndefined();
    expect(records.map(({ title, image }) => [title, image])).toEqual([
      [' ', 'a.jpg'],
      [' ', 'b.jpg'],
      ['No picture', ' '],
      ['Null picture', ' '],
    ]);
  });

  test.each([
    [
      'an id as a JSON number',
      { id: 2, title: 't', image: 'i' },
      'A slide\'s "id" is not a string',
    ],
    ['an id "3a"', { id: '3a' }, 'A slide\'s "id" is not a whole number: "3a"'],
    ['a title that is a number', { id: '2', title: 5 }, 'A slide\'s "title" is not a string'],
    ['an image that is a list', { id: '2', image: [] }, 'A slide\'s "image" is not a string'],
    ['a slide that is not an object', 'promo.jpg', 'A slide is not a JSON object'],
  ])('%s stops the load there', async (_case, slide, message) => {
    // The third slide is valid, since only the id is required. Its absence from the records shows
    // that reading ended at the faulty one.
    serve([{ id: '1', title: 'First', image: 'first.jpg' }, slide, { id: '3' }]);
    expect(await _getSliderImages()).toEqual({
      records: [{ id: 1n, title: 'First', image: 'first.jpg' }],
      message,
    });
  });
});
