/*
 * Checks that the speed label stays readable whatever picture lies behind it. The test renders the
 * block, gathers the backgrounds between label and button, blends them over a sample frame colour
 * and measures the text's contrast against the result.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { renderWithTheme } from '../../core/theme/testing/render-with-theme';
import { FakeVideoFacility } from '../../platform/testing/fake-video';
import { composite, contrastRatio, parseColour, type Rgba } from '../common/colour-contrast';
import { PlayerBlock } from './player-block';

/** The colours laid between the frame and the text, innermost last, as the label draws them. */
function layersUnder(label: ReturnType<typeof screen.getByText>): Rgba[] {
  const layers: Rgba[] = [];
  // The climb ends at the first ancestor with an accessibility label, the speed button, whose own
  // style is not read. A label put on a view in between would cut the climb short.
  for (let node = label.parent; node !== null && node.props.accessibilityLabel === undefined; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>);
    if (typeof style?.backgroundColor === 'string') layers.unshift(parseColour(style.backgroundColor));
  }
  return layers;
}

describe('PlayerBlock', () => {
  // The mid-grey frame has the same colour as the label's text, so without a backing the two would
  // merge.
  it.each([
    ['a white frame', '#FFFFFF'],
    ['a black frame', '#000000'],
    ['a mid-grey frame', '#9E9E9E'],
  ])('draws the speed label at 4.5 : 1 or more over %s', (_name, frame) => {
    const player = new FakeVideoFacility().createPlayer('https://media.test/v.webm');
    renderWithTheme(
      <PlayerBlock
        player={player}
        aspectRatio={16 / 9}
        isPlaying
        speedLabel="倍速"
        onTogglePlay={() => undefined}
        onOpenSpeedSheet={() => undefined}
      />,
    );
    const label = screen.getByText('倍速');
    // Blending starts at the frame and works towards the text, so the order of the layers matters.
    // One black layer at 0.8 over white leaves 255 * 0.2 = 51 per channel.
    const seen = layersUnder(label).reduce((under, layer) => composite(layer, under), parseColour(frame));
    const text = parseColour(String(StyleSheet.flatten(label.props.style as StyleProp<TextStyle>).color));
    expect(contrastRatio(composite(text, seen), seen)).toBeGreaterThanOrEqual(4.5);
  });
});
