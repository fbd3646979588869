import { lazyScreen, none, placeholder, route, text, type RouteEntry } from '../../core/routing';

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

const CreateProfileScreen = lazyScreen(() =>
  import('./presentation/CreateProfileScreen').then((m) => m.CreateProfileScreen),
);
const ProfilePhotoScreen = lazyScreen(() =>
  import('./presentation/ProfilePhotoScreen').then((m) => m.ProfilePhotoScreen),
);

export const profileRoutes: readonly RouteEntry[] = [
  route('/profile/create', CreateProfileScreen, none),
  route('/profile/photo', ProfilePhotoScreen, none),
  placeholder('/profile/me'),
  placeholder('/profile/edit'),
  placeholder('/profile/user', text('name', 'User')),
  placeholder('/profile/views'),
  placeholder('/profile/qr'),
];
