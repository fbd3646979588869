// The forum's screens share their pieces, so they load as one chunk: a piece shared
// between chunks would be carried by the web's first load.
export { ForumCategoryScreen } from './ForumCategoryScreen';
export { ForumScreen } from './ForumScreen';
export { ForumTopicCreateScreen } from './ForumTopicCreateScreen';
