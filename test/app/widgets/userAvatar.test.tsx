/*
 * Checks the round picture of a user and the brand mark. The avatar moves between two looks, a
 * gradient tile with the first letter of the name and the loaded picture, and the tests drive that
 * change by calling the image's own handlers, as no real image is loaded. Every state other than a
 * loaded picture has to leave the tile visible.
 */
import { act, configure, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { BrandMark } from '../../../src/core/widgets/BrandMark';
import { UserAvatar, avatarInitial } from '../../../src/core/widgets/UserAvatar';

// The avatar is decorative, so it is hidden from the accessibility tree.
configure({ defaultIncludeHiddenElements: true });

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('the initial', () => {
  // A leading "@" and blanks are dropped before the first letter is taken, and "?" stands in when
  // nothing is left. The first letter is a whole visible character: the family emoji is several
  // code points joined together and the flag is two, so cutting by index would break them.
  it.each([
    ['@ali', 'A'],
    ['  bob  ', 'B'],
    ['@', '?'],
    ['   ', '?'],
    ['', '?'],
    ['@ @', '?'],
    ['👨‍👩‍👧‍👦 Family', '👨‍👩‍👧‍👦'],
    ['🇺🇿', '🇺🇿'],
    ['ǆemal', 'Ǆ'],
    ['ōzod', 'Ō'],
  ])('%p shows %p', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});

describe('UserAvatar', () => {
  // Without a radius the corner is 0.32 of the size, 56 × 0.32 = 17.92. A given radius is used as
  // it is.
  it.each([
    [undefined, 17.92],
    [20, 20],
  ])('size 56 with radius %p has corners of %p', (radius, corner) => {
    render(<UserAvatar url="" name="ali" size={56} radius={radius} />);
    expect(flat('user-avatar').borderRadius).toBeCloseTo(corner);
    expect(flat('user-avatar-tile')).toMatchObject({ width: 56, height: 56 });
    // The tile needs the same corners as the frame around it, or its edges would not line up with
    // the frame.
    expect(flat('user-avatar-tile').borderRadius).toBeCloseTo(corner);
  });

  it('without an address shows the gradient tile with the initial at 0.42 of the size', () => {
    render(<UserAvatar url="" name="@zarina" size={50} />);
    expect(screen.queryByTestId('user-avatar-picture')).toBeNull();
    const initial = screen.getByText('Z');
    // 50 × 0.42 = 21.
    expect(StyleSheet.flatten(initial.props.style)).toMatchObject({
      fontSize: 21,
      color: '#FFFFFF',
    });
    expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual([
      '#0B1220',
      '#2563EB',
      '#06B6D4',
    ]);
  });

  it('shows the tile while the picture loads and only the picture once loaded', () => {
    render(<UserAvatar url="http://127.0.0.1/p.jpg" name="ali" size={40} />);
    const picture = screen.UNSAFE_getByType(Image);
    expect(picture.props.source).toEqual({ uri: 'http://127.0.0.1/p.jpg' });
    expect(picture.props.cachePolicy).toBe('disk');
    expect(picture.props.contentFit).toBe('cover');
    expect(screen.getByText('A')).toBeTruthy();
    // The handler changes state, so it runs inside act to have the new render finished before the
    // next check.
    act(() => picture.props.onLoad({}));
    expect(screen.queryByText('A')).toBeNull();
  });

  it('a picture that fails to load shows the initial tile, never an error mark', () => {
    render(<UserAvatar url="http://127.0.0.1/missing.jpg" name="ali" size={40} />);
    // After an error the picture is taken out altogether, which leaves the tile as the only thing
    // shown.
    act(() => screen.UNSAFE_getByType(Image).props.onError({ error: 'not found' }));
    expect(screen.queryByTestId('user-avatar-picture')).toBeNull();
    expect(screen.getByText('A')).toBeTruthy();
  });

  it('a new address loads afresh after a failure', () => {
    const { rerender } = render(<UserAvatar url="http://127.0.0.1/a.jpg" name="ali" size={40} />);
    act(() => screen.UNSAFE_getByType(Image).props.onError({ error: 'x' }));
    // The failure belongs to the address that failed. If it were kept for the component as a
    // whole, the second picture would never be tried.
    rerender(<UserAvatar url="http://127.0.0.1/b.jpg" name="ali" size={40} />);
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'http://127.0.0.1/b.jpg' });
  });
});

describe('BrandMark', () => {
  it('is the title letter in white on the brand gradient, named for screen readers', () => {
    render(<BrandMark size={64} />);
    expect(screen.getByText('T')).toBeTruthy();
    expect(screen.getByLabelText('TARVELION')).toBeTruthy();
    expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual([
      '#0B1220',
      '#2563EB',
      '#06B6D4',
    ]);
  });
});
