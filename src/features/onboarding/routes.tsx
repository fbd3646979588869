import { lazyScreen, none, route, type RouteEntry } from '../../core/routing';

declare module '../../core/routing/routeTypes' {
  interface RouteArguments {
    '/onboarding/one': undefined;
    '/onboarding/two': undefined;
    '/onboarding/three': undefined;
  }
}

const OnboardingOneScreen = lazyScreen(() =>
  import('./presentation/OnboardingOneScreen').then((m) => m.OnboardingOneScreen),
);
const OnboardingTwoScreen = lazyScreen(() =>
  import('./presentation/OnboardingTwoScreen').then((m) => m.OnboardingTwoScreen),
);
const OnboardingThreeScreen = lazyScreen(() =>
  import('./presentation/OnboardingThreeScreen').then((m) => m.OnboardingThreeScreen),
);

export const onboardingRoutes: readonly RouteEntry[] = [
  route('/onboarding/one', OnboardingOneScreen, none),
  route('/onboarding/two', OnboardingTwoScreen, none),
  route('/onboarding/three', OnboardingThreeScreen, none),
];
