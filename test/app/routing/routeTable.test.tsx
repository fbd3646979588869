/*
 * Covers the route table, the argument readers, stack navigation and lazily loaded screens. The
 * first groups ask `AppRouter` directly which route a name resolves to, what its arguments read as
 * and which page is built. The navigation tests mount `AppNavigator` with a small table of their
 * own and a fresh navigator each, push and pop through the navigation functions, and look at the
 * rendered text, the stack and the promise a push returns. The last group is enforced by the
 * type-check and not at run time.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from '../../../src/core/routing/AppNavigator';
import { AppRouter, routeOrder } from '../../../src/core/routing/AppRouter';
import {
  createNavigator,
  popRoute,
  pushRoute,
  pushRouteAndRemoveAll,
  replaceRoute,
  type RouteNavigator,
} from '../../../src/core/routing/navigation';
import { useRouter } from '../../../src/core/routing/screenRouter';
import { none, text } from '../../../src/core/routing/routeArgs';
import {
  lazyScreen,
  placeholder,
  route,
  type RouteEntry,
} from '../../../src/core/routing/routeTable';
import { AppTheme } from '../../../src/core/theme/AppTheme';
import { routesOpenedByAddress } from '../../../src/core/routing/addressedRoutes';

/**
 * Fixed metrics let `SafeAreaProvider` render its children at once, without waiting for a native
 * measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The caller creates the navigator and passes it in, so a test can push, pop and inspect the stack
 * from outside the tree.
 */
function mount(routes: readonly RouteEntry[], nav: RouteNavigator, initialStack?: string[]) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.light.paper}>
        <AppNavigator
          routes={routes}
          theme={AppTheme.light}
          navigator={nav}
          initialStack={initialStack}
        />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

describe('the table', () => {
  it('holds 76 distinct routes starting at the splash route', () => {
    const names = AppRouter.routes.map((r) => r.name);
    expect(names).toHaveLength(76);
    // A duplicated name would leave the length at 76 but shrink the set to 75. The positions
    // checked below also pin the order at the start, at index 13 and at the end.
    expect(new Set(names).size).toBe(76);
    expect(names[0]).toBe('/');
    expect(names[13]).toBe('/home');
    expect(names[75]).toBe('/marketplace/saved');
  });

  it('marks as opened by their address alone exactly the routes the first screens leave alone', () => {
    const marked = AppRouter.routes.filter((r) => r.openedByAddress).map((r) => r.name);
    // Arrays compare in sequence, so the marked routes must also follow the order of
    // `routesOpenedByAddress`.
    expect(marked).toEqual([...routesOpenedByAddress]);
  });

  // Matching is exact: a trailing slash, a missing leading slash or another letter case already
  // counts as unknown, as do values that are not text.
  it.each([['/home/'], ['home'], ['/Home'], [''], [undefined], [null], [42]])(
    'a name outside the table (%p) opens the splash route',
    (name) => {
      expect(AppRouter.resolve(name)).toBe('/');
      // Building must fall back just as resolving does, so the whole page element is compared with
      // the splash page.
      expect(AppRouter._buildPage({ name: name as string })).toEqual(
        AppRouter._buildPage({ name: '/' }),
      );
    },
  );
});

describe('argument readers', () => {
  // Text arguments are trimmed, and anything that is not text or is blank after trimming gives the
  // route's default. So `'  42  '` reads as `'42'`, while the number 42 reads as `''` for a chat
  // and a missing phone as `'+998'`. Routes such as `/home` and `/chats/saved` ignore the
  // argument.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['/chats/private', '  42  ', { chatId: '42' }],
    ['/chats/private', 42, { chatId: '' }],
    ['/chats/private', '   ', { chatId: '' }],
    ['/chats/private', { chat_id: '42' }, { chatId: '' }],
    ['/chats/group', ' g1 ', { chatId: 'g1' }],
    ['/auth/otp', undefined, { phone: '+998' }],
    ['/auth/otp', ' +998 90 123 45 67 ', { phone: '+998 90 123 45 67' }],
    ['/channels/settings', '', { title: 'Channel' }],
    ['/groups/admins', null, { title: 'Group' }],
    ['/forum/topic/create', ['x'], { category: 'Category' }],
    ['/contacts/profile', undefined, { name: 'Contact' }],
    ['/profile/user', undefined, { name: 'User' }],
    ['/media/gallery', undefined, { title: 'Media' }],
    ['/calls/group-video', undefined, { title: 'Group' }],
    ['/marketplace/detail', ' 7 ', { listingId: '7' }],
    ['/home', 'anything', { initialIndex: 0, tabPages: expect.any(Function) }],
    ['/chats/saved', 'chat-1', {}],
  ])('%s with %p reads %p', (name, argument, expected) => {
    expect(AppRouter.readArguments(name, argument)).toEqual(expected);
  });

  // A callee inside a map is kept exactly as given, while a plain text is trimmed: `'  u1 '` stays
  // padded in the first case and becomes `'u1'` in the second. Empty or non-text ids read as
  // undefined.
  it.each<[string, unknown, string | undefined, string | undefined]>([
    ['a map keeps the callee untrimmed', { callee_id: '  u1 ' }, '  u1 ', undefined],
    ['a plain text is the callee, trimmed', '  u1 ', 'u1', undefined],
    ['a map with only a call id', { call_id: 'c9' }, undefined, 'c9'],
    ['a map with both', { callee_id: 'u1', call_id: 'c9' }, 'u1', 'c9'],
    ['a numeric callee gives nothing', { callee_id: 42 }, undefined, undefined],
    ['an empty callee gives nothing', { callee_id: '' }, undefined, undefined],
    ['a Map works like a map', new Map([['call_id', 'c1']]), undefined, 'c1'],
    ['nothing at all', undefined, undefined, undefined],
  ])('call routes: %s', (_label, argument, calleeId, callId) => {
    // Audio and video calls must read their arguments alike, so each case runs against both
    // routes.
    for (const name of ['/calls/audio', '/calls/video']) {
      expect(AppRouter.readArguments(name, argument)).toEqual({ calleeId, callId });
    }
  });

  it('a plain text never gives a call id', () => {
    // A bare text is taken as the callee, so asking for `call_id` finds nothing in it.
    expect(AppRouter._callArg('c9', 'call_id')).toBeUndefined();
  });

  // These screens need a real object to show. An id alone, or a map that merely resembles the
  // object, opens the fallback screen instead.
  it.each<[string, unknown, string]>([
    ['/stories/view', undefined, '/stories'],
    ['/stories/view', 'author-1', '/stories'],
    ['/stories/view', { id: 'author-1', stories: [] }, '/stories'],
    ['/marketplace/edit', 'listing-1', '/marketplace/create'],
    ['/marketplace/edit', { id: 'listing-1' }, '/marketplace/create'],
  ])('%s with %p falls back to the screen of %s', (name, argument, fallback) => {
    expect(AppRouter._buildPage({ name, arguments: argument })).toEqual(
      AppRouter._buildPage({ name: fallback }),
    );
  });
});

/**
 * Declaration merging adds the test routes to the typed route names, so the pushes below
 * type-check with their own argument types.
 */
declare module '../../../src/core/routing/routeTypes' {
  interface RouteArguments {
    '/pick': undefined;
    '/echo': string;
    '/named': undefined;
  }
}

/**
 * `closeSelf` closes the route this screen belongs to and hands `'blue'` to whoever pushed it.
 */
function Picker() {
  const router = useRouter();
  return <Button onPress={() => router.closeSelf('blue')}>Pick</Button>;
}

/**
 * The splash route comes first, as in the real table. `/echo` shows its argument as text, which
 * makes trimming visible on screen, and the placeholder shows its own route name.
 */
const testRoutes: RouteEntry[] = [
  route('/', () => <Text>Splash</Text>, none),
  route('/pick', Picker, none),
  route(
    '/echo',
    ({ value }: { value: string }) => <Text>{`echo ${value}`}</Text>,
    text('value', 'none'),
  ),
  placeholder('/named'),
];

describe('navigation on the stack', () => {
  it('starts at the splash route and shows the splash for unknown names', async () => {
    const nav = createNavigator();
    mount(testRoutes, nav);
    expect(await screen.findByText('Splash')).toBeTruthy();
    // The push is not awaited, because its promise settles only when the pushed route goes away.
    await act(async () => {
      void pushRoute('/echo', '  hi  ', nav);
    });
    expect(await screen.findByText('echo hi')).toBeTruthy();
    await act(async () => {
      void pushRoute('/Echo', 'x', nav);
    });
    // `/Echo` differs from `/echo` in case alone, so it is unknown and the splash route ends up on
    // top.
    await waitFor(() => expect(nav.navigation.getCurrentRoute()?.name).toBe('/'));
  });

  it('starts with a given stack, bottom first, and goes back through it', async () => {
    const nav = createNavigator();
    mount(testRoutes, nav, ['/', '/named', '/pick']);
    // The whole initial stack must exist, not just its top, or going back from `/pick` would have
    // nowhere to go.
    await waitFor(() =>
      expect(nav.navigation.getRootState()?.routes.map((r) => r.name)).toEqual([
        '/',
        '/named',
        '/pick',
      ]),
    );
    await act(async () => {
      popRoute(undefined, nav);
    });
    expect(nav.navigation.getCurrentRoute()?.name).toBe('/named');
  });

  it("hands a screen's result to its pusher when the screen closes", async () => {
    const nav = createNavigator();
    mount(testRoutes, nav);
    await screen.findByText('Splash');
    let result: Promise<unknown> = Promise.resolve();
    // The promise is stored and not awaited inside `act`: it stays pending until the screen
    // closes, so waiting here would hang.
    await act(async () => {
      result = pushRoute('/pick', undefined, nav);
    });
    fireEvent.press(await screen.findByText('Pick'));
    await expect(result).resolves.toBe('blue');
    expect(nav.navigation.getCurrentRoute()?.name).toBe('/');
  });

  it('a popped or replaced route resolves its pusher, with the given result or none', async () => {
    const nav = createNavigator();
    mount(testRoutes, nav);
    await screen.findByText('Splash');
    let popped: Promise<unknown> = Promise.resolve();
    let replaced: Promise<unknown> = Promise.resolve();
    await act(async () => {
      popped = pushRoute('/echo', 'a', nav);
    });
    await act(async () => {
      popRoute(7, nav);
    });
    // The value given to `popRoute` reaches the pusher of the route that was popped.
    await expect(popped).resolves.toBe(7);
    await act(async () => {
      replaced = pushRoute('/echo', 'b', nav);
    });
    await act(async () => {
      void replaceRoute('/named', undefined, undefined, nav);
    });
    // Replacing a route also ends it, so its pusher is released with undefined instead of waiting
    // forever.
    await expect(replaced).resolves.toBeUndefined();
    expect(await screen.findByText('/named')).toBeTruthy();
    await act(async () => {
      void pushRouteAndRemoveAll('/echo', 'c', nav);
    });
    // The stack held the splash route and `/named` before this push; both are gone and `/echo`
    // stands alone.
    expect(nav.navigation.getRootState()!.routes.map((r) => r.name)).toEqual(['/echo']);
  });

  it('closing its own route leaves a screen pushed above it in place', async () => {
    const nav = createNavigator();
    mount(testRoutes, nav);
    await screen.findByText('Splash');
    let result: Promise<unknown> = Promise.resolve();
    await act(async () => {
      result = pushRoute('/pick', undefined, nav);
    });
    // The button is looked up before `/echo` covers it, so it can still be pressed from below.
    const pick = await screen.findByText('Pick');
    await act(async () => {
      void pushRoute('/echo', 'above', nav);
    });
    fireEvent.press(pick);
    await expect(result).resolves.toBe('blue');
    // The stack was `/`, `/pick`, `/echo`. Closing `/pick` takes out the middle entry; a plain pop
    // would have removed `/echo` and left `/pick` open.
    expect(nav.navigation.getRootState()!.routes.map((r) => r.name)).toEqual(['/', '/echo']);
  });
});

describe('routes owned by the features', () => {
  it("puts every feature's entries in the fixed matching order, each name once", () => {
    // Comparing with `routeOrder` catches a feature entry that is missing, repeated or out of
    // place.
    expect(AppRouter.routes.map((r) => r.name)).toEqual([...routeOrder]);
  });

  it('hands the home shell its five tab pages, built from the table', () => {
    const page = AppRouter._buildPage({ name: '/home' });
    // The lazy screen sits inside its Suspense boundary.
    const props = (page.props as { children: { props: { tabPages: () => unknown[] } } }).children
      .props;
    // The shell receives a function, so its tab pages are built when it is called. Their order is
    // the tab order and must stay as listed.
    expect(props.tabPages()).toEqual(
      ['/chats', '/calls', '/marketplace', '/stories', '/settings'].map((name) =>
        AppRouter._buildPage({ name }),
      ),
    );
  });

  it('loads a screen on first use and again after a failed fetch', async () => {
    let attempts = 0;
    const Lazy = lazyScreen(async () => {
      // The first attempt fails and the second succeeds, which shows that a rejected load is not
      // remembered: the next `preload()` fetches again.
      attempts += 1;
      if (attempts === 1) throw new Error('offline');
      return function Loaded() {
        return <Text>loaded</Text>;
      };
    });
    await expect(Lazy.preload()).rejects.toThrow('offline');
    await expect(Lazy.preload()).resolves.toBeDefined();
    expect(attempts).toBe(2);
    const nav = createNavigator();
    mount([route('/', () => <Text>Splash</Text>, none), route('/pick', Lazy, none)], nav);
    await screen.findByText('Splash');
    await act(async () => {
      void pushRoute('/pick', undefined, nav);
    });
    expect(await screen.findByText('loaded')).toBeTruthy();
    // Still two: opening the route uses the screen that `preload()` already fetched and does not
    // call the loader a third time.
    expect(attempts).toBe(2);
  });

  it('draws a prefetched screen at once, with no blank page before it', async () => {
    const Lazy = lazyScreen(
      async () =>
        function Loaded() {
          return <Text>ready</Text>;
        },
    );
    // The load must have settled before rendering, or the first render would have to suspend.
    await Lazy.preload();
    render(route('/language', Lazy, none).build(undefined));
    // Synchronously: no fallback was committed first.
    expect(screen.getByText('ready')).toBeTruthy();
    expect(screen.queryByTestId('route-loading')).toBeNull();
  });
});

describe('route arguments are typed per route name', () => {
  // The component is never rendered. It exists so that the typed `push` calls in it are compiled.
  function Pusher() {
    const router = useRouter();
    const typed = () => {
      void router.push('/chats/private', '42');
      void router.push('/auth/otp');
      void router.push('/calls/audio', { callee_id: 'u1' });
      // @ts-expect-error a chat id is text, never a number
      void router.push('/chats/private', 42);
      // @ts-expect-error a route outside the table has no name to push
      void router.push('/chats/unknown');
      // @ts-expect-error the call routes take a map of ids or the callee id
      void router.push('/calls/video', 7);
    };
    return <Button onPress={typed}>typed</Button>;
  }

  it('compiles only the well-typed pushes (checked by the type-check)', () => {
    expect(Pusher).toBeDefined();
  });
});
