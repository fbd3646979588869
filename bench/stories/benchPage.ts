import { benchEntry, writeBenchProject } from '../web';

/**
 * A web page built with the app's toolchain: the story feed itself ("?mode=feed", the
 * app's screen in the app's navigator) or the same authors as plain text rows
 * ("?mode=bare", one text per author: name and story count), both over the real REST
 * client and one feed call. The access token comes in the address's fragment.
 */
export function writeStoriesBenchPage(dir: string, repoRoot: string): void {
  writeBenchProject(
    dir,
    repoRoot,
    'stories-bench',
    benchEntry(
      repoRoot,
      [
        ['{ ApiStoryRepository }', 'features/stories/data/ApiStoryRepository'],
        ['{ storiesRoutes }', 'features/stories/routes'],
      ],
      [
        'const repo = new ApiStoryRepository(client);',
        'const services = { storyRepository: repo, tokenStorage: tokens };',
        '',
        '// The same authors in plain rows.',
        'function BareList() {',
        '  const [authors, setAuthors] = useState([]);',
        '  useEffect(() => { void repo.feed().then(setAuthors); }, []);',
        '  return (',
        '    <FlatList',
        '      testID="stories-list"',
        '      data={authors}',
        '      keyExtractor={(_a, i) => String(i)}',
        '      renderItem={({ item }) => (',
        '        <Text testID="story-author" style={{ padding: 28 }}>',
        '          {item.firstName + " " + item.stories.length}',
        '        </Text>',
        '      )}',
        '    />',
        '  );',
        '}',
        '',
        'function Feed() {',
        '  useEffect(() => {',
        '    const t = setInterval(() => {',
        '      if (!rootNavigator.navigation.isReady()) return;',
        '      clearInterval(t);',
        "      void pushRoute('/stories');",
        '    }, 5);',
        '    return () => clearInterval(t);',
        '  }, []);',
        '  return <AppNavigator routes={storiesRoutes} theme={AppTheme.light} />;',
        '}',
      ],
    ),
  );
}
