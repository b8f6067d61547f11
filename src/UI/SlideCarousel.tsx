import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View } from 'react-native';

import { startCarouselTimer, type CarouselTimer } from './carouselTimer';
import { horizontalSwipeArea } from './swipeArea';

const TURN_MS = 4000;
/** Fast out, slow in. */
const TURN_EASING = Easing.bezier(0.4, 0, 0.2, 1);
/** How long a slide takes to settle after the finger lets go. */
const SWIPE_SETTLE_MS = 300;
/** A swipe turns when it travels a quarter of the width, or when it is flicked this fast (px/ms). */
const SWIPE_DISTANCE = 0.25;
const SWIPE_SPEED = 0.3;
/** Slides kept on each side of the one shown, so that a turn or a drag never shows a gap. */
const SIDE_SLIDES = 2;

interface Props {
  /** How many slides there are; at least one. */
  count: number;
  width: number;
  height: number;
  /** Draws slide `index`. */
  renderSlide: (index: number) => ReactNode;
  /**
   * Asked at each automatic turn: while another screen covers the carousel, the
   * turn jumps to the next slide rather than animating frames nobody sees.
   */
  isCovered?: () => boolean;
}

/**
 * One slide at a time, full width, endless in both directions. It turns to
 * the next slide by itself every 10 s with a 4 s animation; a finger down
 * pauses that (see `startCarouselTimer`), and a horizontal swipe turns either
 * way. Slides off screen are hidden from screen readers.
 *
 * Positions count slides along an endless row: position p shows slide
 * p mod count. Slides are keyed by p, so a slide on screen keeps its place
 * and its picture while the row moves. They are laid out at (p - shown) × width
 * around the one at rest, and the row is offset by the same amount, so that
 * no box's coordinate grows with the turns: a browser cannot place a box much
 * beyond 33 million px, which a page left open for days would reach.
 */
export function SlideCarousel({ count, width, height, renderSlide, isCovered }: Props) {
  const [position] = useState(() => new Animated.Value(0));
  // The position the row rests at; the slides around it are rendered.
  const [shown, setShown] = useState(0);
  const [row] = useState(() => createRow(position, width, setShown));

  useEffect(() => row.start(), [row]);
  useEffect(() => row.setWidth(width), [row, width]);
  useEffect(() => row.setCovered(isCovered), [row, isCovered]);

  // The new offset and the new lefts come with the same render when the row
  // comes to rest, so no frame shows one without the other.
  const translateX = useMemo(
    () => Animated.multiply(Animated.add(position, -shown), -width),
    [position, width, shown],
  );
  // The slide on screen comes first in the document, then its neighbours
  // outwards, so that reading order and searches start with what is seen.
  const positions = [shown];
  for (let side = 1; side <= SIDE_SLIDES; side++) positions.push(shown + side, shown - side);
  const slides = positions.map((p) => (
    <View
      key={p}
      aria-hidden={p !== shown}
      style={[styles.slide, { left: (p - shown) * width, width, height }]}
    >
      {renderSlide(((p % count) + count) % count)}
    </View>
  ));
  return (
    <View
      testID="carousel"
      style={[styles.frame, horizontalSwipeArea, { width, height }]}
      {...row.panHandlers}
    >
      <Animated.View style={[styles.row, { transform: [{ translateX }] }]}>{slides}</Animated.View>
    </View>
  );
}

/**
 * The moving row behind a carousel: its automatic turns, and the drags and
 * swipes of the finger. `position` is read at each finger move, so it is
 * animated on the JavaScript side.
 */
function createRow(
  position: Animated.Value,
  initialWidth: number,
  onRest: (position: number) => void,
) {
  let width = initialWidth;
  // Where the row rests, where it is heading, and where a drag started.
  let resting = 0;
  let heading = 0;
  let dragStart = 0;
  let dragging = false;
  let timer: CarouselTimer | undefined;
  let isCovered: (() => boolean) | undefined;

  const moveTo = (to: number, duration: number) => {
    heading = to;
    Animated.timing(position, {
      toValue: to,
      duration,
      easing: TURN_EASING,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (!finished) return;
      resting = to;
      onRest(to);
    });
  };
  const clamp = (p: number) => Math.min(resting + SIDE_SLIDES, Math.max(resting - SIDE_SLIDES, p));
  const dragged = (dx: number) => clamp(dragStart - dx / width);
  const settle = (dx: number, vx: number) => {
    dragging = false;
    const p = dragged(dx);
    const next = dx < -SWIPE_DISTANCE * width || vx < -SWIPE_SPEED;
    const previous = dx > SWIPE_DISTANCE * width || vx > SWIPE_SPEED;
    moveTo(
      clamp(next ? Math.floor(p) + 1 : previous ? Math.ceil(p) - 1 : Math.round(p)),
      SWIPE_SETTLE_MS,
    );
  };

  const { panHandlers } = PanResponder.create({
    // Sees every finger down on the carousel, and leaves the touch to the slide.
    onStartShouldSetPanResponderCapture: () => {
      timer?.touch();
      return false;
    },
    onMoveShouldSetPanResponder: (_event, { dx, dy }) =>
      Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(dy),
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => {
      dragging = true;
      position.stopAnimation((value) => {
        dragStart = value;
      });
    },
    onPanResponderMove: (_event, { dx }) => position.setValue(dragged(dx)),
    onPanResponderRelease: (_event, { dx, vx }) => settle(dx, vx),
    onPanResponderTerminate: (_event, { dx }) => settle(dx, 0),
  });

  return {
    panHandlers,
    setWidth(next: number) {
      width = next;
    },
    setCovered(next: (() => boolean) | undefined) {
      isCovered = next;
    },
    /** Starts the automatic turns; returns what ends them. */
    start() {
      const running = startCarouselTimer(() => {
        // A turn still under way (one that draws no frames on a hidden page) is let
        // finish: turns piled on it would sweep the row past slides that are not drawn.
        if (!dragging && heading === resting) moveTo(resting + 1, isCovered?.() ? 0 : TURN_MS);
      });
      timer = running;
      return () => {
        running.dispose();
        timer = undefined;
        position.stopAnimation();
      };
    },
  };
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  row: StyleSheet.absoluteFill,
  slide: { position: 'absolute', top: 0 },
});
