/*
 * Exercises the common screen layout together with the notice area it reports to. A screen
 * measures its bottom action and reserves that height, so that notices are shown above the button,
 * and gives the room back when it goes away. The second block checks the guard that lets only the
 * newest of several loads write its result.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NoticeArea, NoticeAreaContext } from '../../../src/core/routing/notices';
import { useLatest } from '../../../src/core/state/useStillMounted';
import { AppTheme } from '../../../src/core/theme/AppTheme';
import { Screen } from '../../../src/core/widgets/Screen';

/**
 * With initial metrics the safe area provider renders its children at once. Otherwise it waits for
 * a native measurement that does not come under test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function mount(area: NoticeArea, bottom = true) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.light.paper}>
        <NoticeAreaContext.Provider value={area}>
          <Screen
            topBar={{ title: 'Title', onBack: () => undefined }}
            bottomAction={bottom ? { label: 'Go', onPress: () => undefined } : undefined}
          >
            <Text>content</Text>
          </Screen>
        </NoticeAreaContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

const layout = (height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
});

describe('the screen scaffold', () => {
  it('gives the title as the heading, the content inside the main landmark, and the bottom action', () => {
    mount(new NoticeArea());
    expect(screen.getByRole('heading', { name: 'Title' })).toBeTruthy();
    expect(screen.getByText('content')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.getByText('Go')).toBeTruthy();
  });

  it('keeps notices above its bottom action while it is shown, and frees the room after', () => {
    const area = new NoticeArea();
    const view = mount(area);
    expect(area.clearance()).toBe(0);
    // The test renderer does no layout, so the height of 84 is delivered by hand. Until this event
    // the screen reserves nothing.
    act(() => fireEvent(screen.getByTestId('screen-bottom-action'), 'layout', layout(84)));
    expect(area.clearance()).toBe(84);
    // A later screen's reservation wins while it lasts.
    let release = () => undefined as void;
    act(() => {
      release = area.reserveBottom(120);
    });
    expect(area.clearance()).toBe(120);
    act(() => release());
    // Releasing the 120 uncovers the screen's own 84, which shows that reservations are kept side
    // by side and not overwritten.
    expect(area.clearance()).toBe(84);
    view.unmount();
    expect(area.clearance()).toBe(0);
  });
});

describe('latest wins', () => {
  it('lets only the newest load write, and none after the view is gone', () => {
    const { result, unmount } = renderHook(() => useLatest());
    const older = result.current.begin();
    const newer = result.current.begin();
    // Starting the newer load has already made the older one stale, though neither has finished.
    expect(older()).toBe(false);
    expect(newer()).toBe(true);
    unmount();
    expect(newer()).toBe(false);
  });
});
