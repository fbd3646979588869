/*
 * Registers the three introduction routes in order. Their screens are imported statically, not
 * through lazyScreen.
 */
import { none, route, type RouteEntry } from '../../core/routing';
import { OnboardingOneScreen } from './presentation/OnboardingOneScreen';
import { OnboardingThreeScreen } from './presentation/OnboardingThreeScreen';
import { OnboardingTwoScreen } from './presentation/OnboardingTwoScreen';

/**
 * Merges these paths into the shared RouteArguments interface; undefined means the route takes no
 * argument, which matches none below.
 */
declare module '../../core/routing/routeTypes' {
  interface RouteArguments {
    '/onboarding/one': undefined;
    '/onboarding/two': undefined;
    '/onboarding/three': undefined;
  }
}

/** The introduction follows the splash at once, so it comes with the first load. */
export const onboardingRoutes: readonly RouteEntry[] = [
  route('/onboarding/one', OnboardingOneScreen, none),
  route('/onboarding/two', OnboardingTwoScreen, none),
  route('/onboarding/three', OnboardingThreeScreen, none),
];
