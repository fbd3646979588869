import { benchEntry, writeBenchProject } from '../web';

/**
 * A web page built with the app's toolchain: the channel feed itself ("?mode=feed",
 * the app's screen in the app's navigator) or a bare list of the same posts' texts
 * ("?mode=bare", one plain text per row, paged the same way), over the real REST
 * client. The access token comes in the address's fragment.
 */
export function writeFeedBenchPage(dir: string, repoRoot: string): void {
  writeBenchProject(
    dir,
    repoRoot,
    'feed-bench',
    benchEntry(
      repoRoot,
      [
        ['{ ApiChannelRepository }', 'features/channels/data/ApiChannelRepository'],
        ['{ channelsRoutes }', 'features/channels/routes'],
      ],
      [
        'const repo = new ApiChannelRepository(client);',
        'const services = { channelRepository: repo, tokenStorage: tokens };',
        '',
        '// The same texts, paged the same way, in plain rows.',
        'function BareList() {',
        '  const [posts, setPosts] = useState([]);',
        '  const [state] = useState({ busy: false, more: true, list: [] });',
        '  const load = async () => {',
        '    if (state.busy || !state.more) return;',
        '    state.busy = true;',
        '    const last = state.list[state.list.length - 1];',
        "    const page = await repo.getPosts('bench', last ? { before: last.createdAt } : {});",
        '    state.list = [...state.list, ...page];',
        '    state.more = page.length >= 20;',
        '    state.busy = false;',
        '    setPosts(state.list);',
        '  };',
        '  useEffect(() => { void load(); }, []);',
        '  return (',
        '    <FlatList',
        '      testID="channel-posts"',
        '      data={posts}',
        '      keyExtractor={(_p, i) => String(i)}',
        '      renderItem={({ item }) => <Text testID="post-card" style={{ padding: 16 }}>{item.text}</Text>}',
        '      onScroll={(e) => {',
        '        const n = e.nativeEvent;',
        '        if (n.contentOffset.y >= n.contentSize.height - n.layoutMeasurement.height - 240) void load();',
        '      }}',
        '      scrollEventThrottle={16}',
        '    />',
        '  );',
        '}',
        '',
        'function Feed() {',
        '  useEffect(() => {',
        '    const t = setInterval(() => {',
        '      if (!rootNavigator.navigation.isReady()) return;',
        '      clearInterval(t);',
        "      void pushRoute('/channels/posts', 'bench');",
        '    }, 5);',
        '    return () => clearInterval(t);',
        '  }, []);',
        '  return <AppNavigator routes={channelsRoutes} theme={AppTheme.light} />;',
        '}',
      ],
    ),
  );
}
