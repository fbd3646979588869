import {
  exactlyOf,
  lazyScreen,
  modelRoute,
  none,
  route,
  type RouteEntry,
} from '../../core/routing';
import { StoryFeedAuthor } from './data/storyModels';

declare module '../../core/routing/routeTypes' {
  interface RouteArguments {
    '/stories': undefined;
    /** An author of the story feed; anything else shows the feed. */
    '/stories/view': unknown;
    '/stories/create': undefined;
  }
}

const StoriesScreen = lazyScreen(() =>
  import('./presentation/StoriesScreen').then((m) => m.StoriesScreen),
);
const StoryViewScreen = lazyScreen(() =>
  import('./presentation/StoryViewScreen').then((m) => m.StoryViewScreen),
);
const StoryCreateScreen = lazyScreen(() =>
  import('./presentation/StoryCreateScreen').then((m) => m.StoryCreateScreen),
);

const stories = route('/stories', StoriesScreen, none);
const viewer = route('/stories/view', StoryViewScreen, (argument) => ({
  author: argument as StoryFeedAuthor,
}));

/** This feature's routes. */
export const storiesRoutes: readonly RouteEntry[] = [
  stories,
  // The viewer only for an author of the feed (that very class); anything else shows the feed.
  modelRoute(
    '/stories/view',
    exactlyOf(StoryFeedAuthor),
    (author) => viewer.build(author),
    stories,
  ),
  route('/stories/create', StoryCreateScreen, none),
];
