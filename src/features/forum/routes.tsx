/*
 * Maps each forum path to a screen that is loaded on demand and to the reader of its argument.
 */
import { lazyScreen, none, route, type RouteEntry, text } from '../../core/routing';

/**
 * Declaration merging adds these paths to the shared interface; a path or argument type changed
 * here must change in `forumRoutes` too.
 */
declare module '../../core/routing/routeTypes' {
  interface RouteArguments {
    '/forum': undefined;
    '/forum/category': string;
    '/forum/topic/create': string;
  }
}

const ForumScreen = lazyScreen(() =>
  import('./presentation/forumScreens').then((m) => m.ForumScreen),
);
const ForumCategoryScreen = lazyScreen(() =>
  import('./presentation/forumScreens').then((m) => m.ForumCategoryScreen),
);
const ForumTopicCreateScreen = lazyScreen(() =>
  import('./presentation/forumScreens').then((m) => m.ForumTopicCreateScreen),
);

/** This feature's routes. */
export const forumRoutes: readonly RouteEntry[] = [
  route('/forum', ForumScreen, none),
  route('/forum/category', ForumCategoryScreen, text('category', 'Category')),
  route('/forum/topic/create', ForumTopicCreateScreen, text('category', 'Category')),
];
