/*
 * Maps three auth paths to screens loaded through dynamic imports, and declares the argument type
 * that goes with each path.
 */
import { lazyScreen, none, route, text, type RouteEntry } from '../../core/routing';

declare module '../../core/routing/routeTypes' {
  interface RouteArguments {
    '/auth/phone': undefined;
    /** The full phone number the code was sent to. */
    '/auth/otp': string;
    '/auth/qr': undefined;
  }
}

/**
 * The loader picks the export by name, so renaming it in the screen's module breaks this line.
 */
const PhoneNumberScreen = lazyScreen(() =>
  import('./presentation/PhoneNumberScreen').then((m) => m.PhoneNumberScreen),
);
const OtpVerificationScreen = lazyScreen(() =>
  import('./presentation/OtpVerificationScreen').then((m) => m.OtpVerificationScreen),
);
const QrLoginScreen = lazyScreen(() =>
  import('./presentation/QrLoginScreen').then((m) => m.QrLoginScreen),
);

/**
 * Each reader mirrors RouteArguments: `none` where the type is undefined, `text` for the string;
 * change both together.
 */
export const authRoutes: readonly RouteEntry[] = [
  route('/auth/phone', PhoneNumberScreen, none),
  route('/auth/otp', OtpVerificationScreen, text('phone', '+998')),
  route('/auth/qr', QrLoginScreen, none),
];
