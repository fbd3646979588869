/*
 * Opens the sticker panel through its real route table and checks its fixed texts, its chips and
 * the way back. The panel is pushed above a root screen, so the route list shows both whether a
 * tap navigated and whether the back arrow closed it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { stickersRoutes } from '../../../../src/features/stickers/routes';
import { mountRoutes, settle } from '../screenHarness';

/**
 * Waits for the heading as well as for settle, so no case queries a half-opened panel.
 */
async function open() {
  const app = mountRoutes(stickersRoutes, {});
  await settle();
  void app.push('/stickers');
  await settle();
  await screen.findByText('Sticker panel');
  return app;
}

/**
 * Comparing with true counts a chip without any selected state as not selected. A missing or
 * doubled label makes the role query throw instead of shortening the list.
 */
const selectedChips = () =>
  ['Recent', 'Favorite', 'Animated', 'Custom emoji', 'Premium'].filter(
    (label) =>
      screen.getByRole('button', { name: label }).props.accessibilityState?.selected === true,
  );

describe('the sticker panel', () => {
  it('shows its fixed content', async () => {
    await open();
    // Words such as "Premium" and "Custom emoji" are also chip labels, so more than one match is
    // accepted.
    for (const text of [
      'Sticker va emoji',
      'Recent, favorite, animated va custom emoji',
      'Sticker packlar',
      'Custom emoji',
      'TARVO Smile',
      '24 static sticker • official',
      'Official',
      'Premium Neon',
      '18 animated sticker • Pro',
      'Premium',
      'Family Mood',
      '32 sticker • relationship pack',
      'New',
      'Pack yaratish',
    ])
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.getAllByTestId('sticker-pack-tile')).toHaveLength(3);
    // Here a single match is required, so each emoji must appear once.
    for (const e of ['😀', '😍', '🔥', '⚡', '💙', '✅', '🎁', '🚀', '👋', '🙏', '💎', '⭐'])
      expect(screen.getByText(e)).toBeTruthy();
    expect(screen.getByPlaceholderText('Sticker yoki emoji qidirish')).toBeTruthy();
    expect(screen.getByLabelText('Sticker pack yaratish')).toBeTruthy();
    expect(screen.getByLabelText('Filter')).toBeTruthy();
  });

  it('"Recent" stays the selected chip whatever is tapped, and typing filters nothing', async () => {
    const app = await open();
    expect(selectedChips()).toEqual(['Recent']);
    fireEvent.press(screen.getByRole('button', { name: 'Premium' }));
    fireEvent.press(screen.getByRole('button', { name: 'Favorite' }));
    expect(selectedChips()).toEqual(['Recent']);
    fireEvent.changeText(screen.getByPlaceholderText('Sticker yoki emoji qidirish'), 'neon');
    expect(screen.getAllByTestId('sticker-pack-tile')).toHaveLength(3);
    fireEvent.press(screen.getByLabelText('Sticker pack yaratish'));
    fireEvent.press(screen.getByLabelText('Filter'));
    fireEvent.press(screen.getByText('Pack yaratish'));
    await settle();
    // None of the taps above may open another screen.
    expect(app.routeNames()).toEqual(['/', '/stickers']);
  });

  it('the back arrow closes the panel when there is a screen below', async () => {
    const app = await open();
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(app.routeNames()).toEqual(['/']);
  });
});
