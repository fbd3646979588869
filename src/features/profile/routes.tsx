/*
 * Connects the profile paths to their screens. Each screen sits behind a dynamic import, so this
 * module does not pull in the screen code statically, and the table then pairs the path with the
 * screen and a description of its argument.
 */
import { lazyScreen, none, route, text, type RouteEntry } from '../../core/routing';

/**
 * Merges these paths into the routing module's own interface. This exists only for type checking,
 * so a new path needs an entry here and one in the table.
 */
declare module '../../core/routing/routeTypes' {
  interface RouteArguments {
    '/profile/create': undefined;
    '/profile/photo': undefined;
    '/profile/me': undefined;
    '/profile/edit': undefined;
    /** The user's name. */
    '/profile/user': string;
    '/profile/views': undefined;
    '/profile/qr': undefined;
  }
}

/**
 * The loader picks the named export out of the loaded module, so renaming a screen means updating
 * its loader.
 */
const CreateProfileScreen = lazyScreen(() =>
  import('./presentation/CreateProfileScreen').then((m) => m.CreateProfileScreen),
);
const ProfilePhotoScreen = lazyScreen(() =>
  import('./presentation/ProfilePhotoScreen').then((m) => m.ProfilePhotoScreen),
);
const MyProfileScreen = lazyScreen(() =>
  import('./presentation/MyProfileScreen').then((m) => m.MyProfileScreen),
);
const EditProfileScreen = lazyScreen(() =>
  import('./presentation/EditProfileScreen').then((m) => m.EditProfileScreen),
);
const UserProfileScreen = lazyScreen(() =>
  import('./presentation/UserProfileScreen').then((m) => m.UserProfileScreen),
);
const ProfileViewsScreen = lazyScreen(() =>
  import('./presentation/ProfileViewsScreen').then((m) => m.ProfileViewsScreen),
);
const QrProfileScreen = lazyScreen(() =>
  import('./presentation/QrProfileScreen').then((m) => m.QrProfileScreen),
);

/**
 * `none` goes with the paths typed `undefined`. The user path is typed `string` and uses `text`,
 * whose "name" matches the screen's prop.
 */
export const profileRoutes: readonly RouteEntry[] = [
  route('/profile/create', CreateProfileScreen, none),
  route('/profile/photo', ProfilePhotoScreen, none),
  route('/profile/me', MyProfileScreen, none),
  route('/profile/edit', EditProfileScreen, none),
  route('/profile/user', UserProfileScreen, text('name', 'User')),
  route('/profile/views', ProfileViewsScreen, none),
  route('/profile/qr', QrProfileScreen, none),
];
