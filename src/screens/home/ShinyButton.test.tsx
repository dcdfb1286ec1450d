/*
 * Renders the button alone and checks where its shimmer band lies, when its sweep restarts and
 * whether the picture or the glyph wins. Sweeps are counted as calls of `Animated.timing`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Image } from 'react-native';

import { ShinyButton, type ShinyButtonProps } from './ShinyButton';

const base: ShinyButtonProps = {
  gradient: ['#1E3A8A', '#00008B'],
  label: 'play',
  onTap: () => {},
  shine: true,
  testID: 'btn',
};

function band() {
  return screen.getByTestId('shimmer-band');
}

describe('shiny button', () => {
  it('lays the band over the whole box, margins included, but inside the rounded face', () => {
    render(<ShinyButton {...base} />);
    const clip = band().parent!;
    // The test renderer lays nothing out, so the size is given by hand. The band then reaches 20
    // px past the face on both sides: left is -20 and the width 372 + 20 + 20 = 412.
    fireEvent(clip, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 372, height: 60 } } });
    const style = Object.assign({}, ...[band().props.style].flat());
    expect(style).toMatchObject({ left: -20, top: 0, width: 412, height: 60 });
  });

  it('keeps the running sweep through a re-render and starts a new one when the overlay comes back', () => {
    const sweeps = jest.spyOn(Animated, 'timing');
    const view = render(<ShinyButton {...base} />);
    expect(sweeps).toHaveBeenCalledTimes(1);
    expect(sweeps.mock.calls[0][1]).toMatchObject({ toValue: 2, duration: 2000 });
    // A new label rebuilds the box, yet the overlay stays mounted in the same place, so its sweep
    // runs on.
    view.rerender(<ShinyButton {...base} label="other text" />);
    expect(sweeps).toHaveBeenCalledTimes(1);
    view.rerender(<ShinyButton {...base} shine={false} />);
    expect(screen.queryByTestId('shimmer-band')).toBeNull();
    view.rerender(<ShinyButton {...base} />);
    expect(sweeps).toHaveBeenCalledTimes(2);
    sweeps.mockRestore();
  });

  it('shows the picture when both a picture and a glyph are given', () => {
    render(<ShinyButton {...base} icon="phone-square" imagePath={{ uri: 'logo.png' }} />);
    // The button looks at the picture first, so the glyph isn't even created.
    expect(screen.UNSAFE_queryAllByProps({ name: 'phone-square' })).toHaveLength(0);
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'logo.png' });
  });
});
