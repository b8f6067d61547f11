import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import { sliderImages, type Sliders } from '../objects/Sliders';
import { MessageStrip } from './MessageStrip';
import { Picture } from './Picture';
import { RippleOnly } from './RippleOnly';
import { SlideCarousel } from './SlideCarousel';
import { inOwnDirection } from './textDirection';
import { useLatestLoad } from './useLatestLoad';

/**
 * The promotion pictures at the top of the home screen, a third of the
 * window high, turning by themselves. Loads again on each `reload` change,
 * showing the slides it has until the newest answer arrives. While
 * `isCovered` says another screen covers it, a turn jumps without animating.
 */
export function MySlider({ reload, isCovered }: { reload: number; isCovered?: () => boolean }) {
  const loaded = useLatestLoad(sliderImages.load, [reload], sliderImages.takeKnown);
  const { width, height } = useWindowDimensions();

  if (loaded === undefined) return <MessageStrip text="Loading ...." />;
  const { records: slides, message } = loaded;
  if (slides.length === 0) return <MessageStrip text={message ?? 'No offers right now'} />;
  const slideHeight = height / 3;
  return (
    <SlideCarousel
      count={slides.length}
      isCovered={isCovered}
      width={width}
      height={slideHeight}
      renderSlide={(index) => (
        <Slide slide={slides[index]!} first={index === 0} width={width} height={slideHeight} />
      )}
    />
  );
}

interface SlideProps {
  slide: Sliders;
  /** The slide on screen as the slider first shows. */
  first: boolean;
  width: number;
  height: number;
}

function Slide({ slide, first, width, height }: SlideProps) {
  return (
    <RippleOnly style={{ width, height }}>
      <View style={styles.fill}>
        <Picture file={slide.image} label={slide.title} style={styles.fill} inFirstView={first} />
        <View style={styles.band}>
          <Text style={[styles.title, inOwnDirection(slide.title)]}>{slide.title}</Text>
        </View>
      </View>
    </RippleOnly>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 8,
    paddingHorizontal: 16,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  title: { color: '#ffffff', fontWeight: 'bold', textAlign: 'center' },
});
