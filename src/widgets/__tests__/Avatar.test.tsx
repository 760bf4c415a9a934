/*
 * Checks what the avatar circle shows in each state: a colour chosen by the seed, a person icon
 * when there is no picture to load or loading failed, and the picture itself otherwise. An asset
 * takes precedence over an address.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Avatar } from '@/widgets/Avatar';
import { renderWidget } from './wrap';

function backgroundOf(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
}

describe('Avatar', () => {
  // A negative seed must also land on a colour, so the choice cannot rest on a plain remainder,
  // which is negative for -7 in JavaScript.
  it.each([
    [-7, '#FF7F9C'],
    [12, '#1BBDF3'],
    [5, '#7BA9F5'],
  ])('seed %d falls back to %s', (seed, color) => {
    renderWidget(<Avatar size={40} seed={seed} />);
    expect(backgroundOf('avatar')).toBe(color);
  });

  it('shows the fallback with the person at once for an empty address, without loading a picture', () => {
    renderWidget(<Avatar size={40} seed={3} address="" />);
    expect(screen.getByTestId('avatar-fallback-icon')).toBeTruthy();
    expect(screen.queryByTestId('avatar-image')).toBeNull();
  });

  it('loads a relative address from the main service, bare circle while loading, person after a failure', () => {
    renderWidget(<Avatar size={40} seed={12} address="/media/a.jpg" />);
    const image = screen.getByTestId('avatar-image');
    // The source is turned into text so that the check holds whether it is an object or a list;
    // any host will do, but the path must be kept.
    expect(JSON.stringify(image.props.source)).toMatch(/"uri":"https?:\/\/[^"]+\/media\/a\.jpg"/);
    // The colour for seed 12, as in the table above, shows behind the picture while it loads.
    expect(backgroundOf('avatar')).toBe('#1BBDF3');
    expect(screen.queryByTestId('avatar-fallback-icon')).toBeNull();

    fireEvent(image, 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByTestId('avatar-fallback-icon')).toBeTruthy();
    expect(screen.queryByTestId('avatar-image')).toBeNull();
  });

  it('draws a given asset instead of the address', () => {
    renderWidget(<Avatar size={40} seed={1} address="/media/a.jpg" asset={42} />);
    // `expect.anything()` matches whatever is neither null nor undefined, so a source object
    // carrying an address would fail here.
    expect(screen.getByTestId('avatar-image').props.source).not.toEqual(
      expect.objectContaining({ uri: expect.anything() }),
    );
    expect(screen.queryByTestId('avatar-fallback-icon')).toBeNull();
  });
});
