/*
 * Checks the slider against crafted server answers: what it shows for each kind of answer, when it
 * turns, and how it follows a finger. The turning and swiping tests begin with `showSlides`, which
 * fakes the clock, sets the answer, renders and waits for the carousel; `later` then moves that
 * clock and `shownTitles` reads what is visible. Tests that check loading alone mostly render
 * directly and wait on the real clock. Touches are simulated by calling the carousel's responder
 * props, since the tests need exact positions and time stamps.
 */
import {
  act,
  render,
  screen,
  waitFor,
  within,
  type RenderResult,
} from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { craftedShopForTests, json, type CraftedAnswer } from '../testing/craftedServer';
import { closest, flatStyle, styleAbove } from '../testing/layout';
import { runningCarouselTimers } from './carouselTimer';
import { MySlider } from './MySlider';
import { paperTheme } from './theme';

const PATH = '/getSlider.php';
const shop = craftedShopForTests();

// `showSlides` leaves the clock faked, so it is put back here; otherwise the tests that wait in
// real time would depend on which test ran before them.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Also builds the element for `rerender`: the same tree with another `reload` updates the mounted
 * slider instead of mounting a new one.
 */
function view(reload = 0, isCovered?: () => boolean) {
  return (
    <PaperProvider theme={paperTheme}>
      <MySlider reload={reload} isCovered={isCovered} />
    </PaperProvider>
  );
}

/**
 * The order matters: turning tests expect these titles one after another, wrapping from the last
 * to the first.
 */
const TITLES = ['Summer sale', 'New in', 'Last pieces'];

/**
 * Ids and file names count from 1, so the first title gets id "1" and `1.jpg`. Called without
 * titles it gives a successful answer with an empty list.
 */
function slides(...titles: string[]): CraftedAnswer {
  return json({
    code: 0,
    data: titles.map((title, index) => ({
      id: String(index + 1),
      title,
      image: `${index + 1}.jpg`,
    })),
    description: '',
  });
}

/** The titles a customer sees: slides off screen are hidden. */
function shownTitles(): string[] {
  // Only titles in `TITLES` can be reported. `queryByText` throws when it finds two matches, so a
  // title visible twice fails the test rather than counting once.
  return TITLES.filter((title) => screen.queryByText(title) !== null);
}

/**
 * Timers that fire here set state, so the clock moves inside `act`, which applies the updates
 * before the next expectation reads the screen.
 */
function later(ms: number): void {
  act(() => jest.advanceTimersByTime(ms));
}

/** Renders the slider with the clock faked and waits for the slides. */
async function showSlides(answer: CraftedAnswer, isCovered?: () => boolean): Promise<RenderResult> {
  // The clock is faked before rendering, so that the timer the carousel starts on mounting is one
  // that `later` can move.
  jest.useFakeTimers();
  shop.answer(PATH, answer);
  const rendered = render(view(0, isCovered));
  await screen.findByTestId('carousel');
  return rendered;
}

/** A finger on the carousel, as the responder system reports it. */
function finger() {
  // `start` is where the finger went down, `last` where it was at the previous event, and `time`
  // the stamp of the newest one. `event` reads all three when it is called, so they must be up to
  // date before `handle` runs.
  const carousel = screen.getByTestId('carousel');
  let time = 1;
  let start = 0;
  let last = 0;
  const event = (x: number) => ({
    nativeEvent: { touches: [{ pageX: x, pageY: 100 }] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: start,
          startPageY: 100,
          startTimeStamp: 0,
          currentPageX: x,
          currentPageY: 100,
          currentTimeStamp: time,
          previousPageX: last,
          previousPageY: 100,
          previousTimeStamp: time - 1,
        },
      ],
    },
  });
  const handle = (name: string, x: number) =>
    act(() => {
      carousel.props[name](event(x));
    });
  // Call `down`, then `drag` any number of times, then `up`. The `ms` of a drag goes only into the
  // touch's time stamps; the faked clock stands still, so no turn comes due during a swipe.
  return {
    down(x: number) {
      start = last = x;
      handle('onStartShouldSetResponderCapture', x);
    },
    /** Takes the touch over for a horizontal drag to `x`, `ms` after the last move. */
    drag(x: number, ms: number) {
      time += ms;
      // The grant goes out before the first move only, recognised by the finger still being at its
      // starting point. A path therefore has to leave that point with its first drag and not
      // return to it between drags.
      if (last === start) handle('onResponderGrant', last);
      handle('onResponderMove', x);
      // Updated after the move has been sent, because the event reports the old value as the
      // previous position.
      last = x;
    },
    up() {
      handle('onResponderRelease', last);
    },
  };
}

describe('MySlider', () => {
  test('reads "Loading ...." until the first answer', async () => {
    let release: (answer: CraftedAnswer) => void = () => undefined;
    shop.answer(PATH, () => new Promise((resolve) => (release = resolve)));
    render(view());
    expect(screen.getByText('Loading ....')).toBeOnTheScreen();
    // Until the request has reached the server, `release` is still the empty function, and calling
    // it would leave the answer pending.
    await waitFor(() => expect(shop.requestsTo(PATH)).toHaveLength(1));
    release(slides(...TITLES));
    expect(await screen.findByText('Summer sale')).toBeOnTheScreen();
    expect(screen.queryByText('Loading ....')).toBeNull();
  });

  test('shows the first slide, a third of the window high, its picture labelled by its title', async () => {
    await showSlides(slides(...TITLES));
    expect(shownTitles()).toEqual(['Summer sale']);
    const { height } = Dimensions.get('window');
    expect(styleAbove(screen.getByLabelText('Summer sale'), 'height')).toBe(height / 3);
    expect(screen.getByLabelText('Summer sale')).toHaveProp('source', [
      { uri: `${shop.origin}/images/1.jpg` },
    ]);
  });

  test('a title is laid out in the direction it is written in', async () => {
    await showSlides(slides('خصم 20% على كل شيء', 'Summer sale'));
    // The endless carousel draws a slide more than once; every copy counts.
    const directions = (title: string) =>
      new Set(
        screen
          .getAllByText(title, { includeHiddenElements: true })
          .map((copy) => flatStyle(copy).writingDirection),
      );
    expect(directions('خصم 20% على كل شيء')).toEqual(new Set(['rtl']));
    expect(directions('Summer sale')).toEqual(new Set(['ltr']));
  });

  test('a slide without title or image shows an empty band and asks for " "', async () => {
    shop.answer(PATH, json({ code: 0, data: [{ id: '1' }] }));
    render(view());
    const picture = await screen.findByLabelText(' ');
    // A missing title and a missing image each become one blank, hence an address that ends in a
    // space.
    expect(picture).toHaveProp('source', [{ uri: `${shop.origin}/images/ ` }]);
    expect(screen.getByText(' ')).toBeOnTheScreen();
  });

  // Only the malformed record, whose id is a number, brings its own text to the screen. The
  // refusal's "Closed" and the 503's "busy" do not: both show the same line as an empty list.
  test.each<[string, CraftedAnswer, string]>([
    ['no slides', slides(), 'No offers right now'],
    ['a refusal', json({ code: 1, description: 'Closed' }), 'No offers right now'],
    ['status 503', { status: 503, body: 'busy' }, 'No offers right now'],
    ['a failure', json({ code: 0, data: [{ id: 1 }] }), 'A slide\'s "id" is not a string'],
  ])('%s shows a strip with the reason', async (_case, answer, text) => {
    shop.answer(PATH, answer);
    render(view());
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByTestId('carousel')).toBeNull();
  });

  test('a new reload value loads again and shows the new slides', async () => {
    shop.answer(PATH, slides('Summer sale'));
    const { rerender } = render(view(0));
    await screen.findByText('Summer sale');
    // Set after the first slides are on screen, so "New in" can only come from the second request.
    shop.answer(PATH, slides('New in'));
    rerender(view(1));
    expect(await screen.findByText('New in')).toBeOnTheScreen();
    expect(shop.requestsTo(PATH)).toHaveLength(2);
  });

  describe('turning', () => {
    test('to the next slide every 10 s, each turn taking 4 s, endlessly', async () => {
      await showSlides(slides(...TITLES));
      // The first turn starts at 10 s and ends at 14 s. The checks stand 100 ms either side of
      // that end, at 13.9 s and 14.1 s; the later ones, at 24.1 s and 34.1 s, each find one more
      // turn completed.
      later(13_900);
      expect(shownTitles()).toEqual(['Summer sale']);
      later(200);
      expect(shownTitles()).toEqual(['New in']);
      later(10_000);
      expect(shownTitles()).toEqual(['Last pieces']);
      later(10_000);
      expect(shownTitles()).toEqual(['Summer sale']);
    });

    test('a turn that cannot draw, on a hidden page, is not piled on by the turns after it', async () => {
      await showSlides(slides(...TITLES));
      // A hidden page runs its timers but holds its frames until it shows again.
      const held: FrameRequestCallback[] = [];
      const frames = jest
        .spyOn(global, 'requestAnimationFrame')
        .mockImplementation((frame) => held.push(frame));
      // Turns come due at 10, 20, 30, 40 and 50 s, and none of them can draw.
      later(50_000);
      frames.mockRestore();
      // The held frames are requested again once the mock is gone, and now they run. At 55 s,
      // before the turn due at 60 s, one step has been made; five piled-up turns would have ended
      // on index 5 % 3 = 2, "Last pieces".
      act(() => held.forEach((frame) => requestAnimationFrame(frame)));
      later(5_000);
      expect(shownTitles()).toEqual(['New in']);
    });

    test.each<[string, boolean, string[], boolean]>([
      ['covered by another screen, a turn shows the next slide at once', true, ['New in'], false],
      ['on screen, a turn still animates over its 4 s', false, ['Summer sale'], true],
    ])('%s', async (_case, covered, titlesAfterTick, animates) => {
      await showSlides(slides(...TITLES), () => covered);
      later(9_900);
      // Spied on only from 9.9 s, so that the count covers just the turn at 10 s. It is read
      // before `mockRestore`, which clears the recorded calls.
      const frames = jest.spyOn(global, 'requestAnimationFrame');
      later(200);
      expect(shownTitles()).toEqual(titlesAfterTick);
      expect(frames.mock.calls.length > 0).toBe(animates);
      frames.mockRestore();
      later(4_000);
      expect(shownTitles()).toEqual(['New in']);
    });

    test('no slide is a tab stop: a press on one does nothing', async () => {
      await showSlides(slides(...TITLES));
      // Only host elements count, as a component passing `tabIndex` down would be found as well.
      // Mapping each to its titles makes a failure name the slides concerned.
      const tabStopTitles = screen.root
        .findAll((node) => typeof node.type === 'string' && node.props.tabIndex === 0)
        .map((node) => TITLES.filter((title) => within(node).queryByText(title) !== null));
      expect(tabStopTitles).toEqual([]);
    });

    test('with one slide, a turn brings the same slide again', async () => {
      await showSlides(slides('Summer sale'));
      const before = screen.getByText('Summer sale');
      later(14_100);
      const after = screen.getByText('Summer sale');
      // A different element with the same title shows that the carousel moved on to another copy
      // instead of standing still.
      expect(after).not.toBe(before);
      expect(screen.getAllByText('Summer sale')).toHaveLength(1);
    });

    test('no turn for 20 s after a finger goes down', async () => {
      await showSlides(slides(...TITLES));
      later(3_000);
      const touch = finger();
      touch.down(200);
      // Held for 5 s: the pause counts from the touch, not from the release.
      later(5_000);
      touch.up();
      // The finger went down at 3 s, so the next turn starts at 23 s and ends at 27 s; the checks
      // fall at 26.9 s and 27.1 s. Counted from the release at 8 s, it would end at 32 s.
      later(18_900);
      expect(shownTitles()).toEqual(['Summer sale']);
      later(200);
      expect(shownTitles()).toEqual(['New in']);
    });

    test('after many turns the slides are still laid out next to the one shown', async () => {
      await showSlides(slides(...TITLES));
      // The twentieth turn starts at 200 s and ends at 204 s, so at 205 s the row is at rest on
      // index 20 % 3 = 2.
      later(20 * 10_000 + 5_000);
      expect(shownTitles()).toEqual([TITLES[20 % TITLES.length]]);
      const { width } = Dimensions.get('window');
      // A browser cannot place a box much beyond 33 million px: an offset that grew with
      // every turn would break the slider of a page left open for days.
      const lefts = TITLES.flatMap((title) =>
        screen
          .getAllByLabelText(title, { includeHiddenElements: true })
          .map((picture) => Number(styleAbove(picture, 'left'))),
      );
      // Three slides make five pictures, two on each side of the one shown. The comparison
      // function is needed because a plain `sort` orders numbers as text.
      expect(lefts.sort((a, b) => a - b)).toEqual([-2, -1, 0, 1, 2].map((side) => side * width));
      const [{ translateX }] = flatStyle(
        closest(screen.getByLabelText(TITLES[20 % TITLES.length]!), (node) =>
          Array.isArray(flatStyle(node).transform),
        ),
      ).transform as [{ translateX: number }];
      // The row rests with the slide shown at its start.
      expect(Math.abs(translateX)).toBe(0);
    });

    test('its timer ends with the slider', async () => {
      const { unmount } = await showSlides(slides(...TITLES));
      expect(runningCarouselTimers()).toBe(1);
      // At 12 s the slider is halfway through a turn, so it is unmounted while animating.
      later(12_000);
      unmount();
      expect(runningCarouselTimers()).toBe(0);
    });
  });

  describe('swiping', () => {
    // The first position is where the finger goes down, the rest are drags, each lasting the given
    // ms. 200 px in 200 ms turns by speed; the same 200 px in 2 s turns by distance; 40 px in 2 s
    // does neither.
    test.each<[string, number[], number, string]>([
      ['a swipe to the left shows the next slide', [300, 200, 100], 100, 'New in'],
      ['a swipe to the right from the first shows the last', [100, 200, 300], 100, 'Last pieces'],
      ['a slow, short drag springs back', [300, 280, 260], 1_000, 'Summer sale'],
      ['a slow drag past a quarter turns', [300, 200, 100], 1_000, 'New in'],
    ])('%s', async (_case, [from, ...path], ms, title) => {
      await showSlides(slides(...TITLES));
      const touch = finger();
      touch.down(from!);
      for (const x of path) touch.drag(x, ms);
      touch.up();
      later(400);
      expect(shownTitles()).toEqual([title]);
    });
  });
});
