import type { ComponentType, ReactElement } from 'react';

import { PlaceholderScreen } from '../../features/placeholder/presentation/PlaceholderScreen';
import { none, type ArgumentReader } from './routeArgs';

/** One named route: what it reads from its argument and the screen it builds. */
export interface RouteEntry {
  readonly name: string;
  /** The values the route reads from an argument, as handed to its screen. */
  readonly read: (argument: unknown) => Readonly<Record<string, unknown>>;
  readonly build: (argument: unknown) => ReactElement;
}

/** A route showing `screen` with the props its reader makes of the argument. */
export function route<P extends object>(
  name: string,
  screen: ComponentType<P>,
  read: ArgumentReader<P>,
): RouteEntry {
  const Screen = screen as ComponentType<P>;
  return {
    name,
    read: read as RouteEntry['read'],
    build: (argument) => <Screen {...read(argument)} />,
  };
}

/** A route whose screen is not built yet: the shared placeholder names it. */
export function placeholder(name: string, read: ArgumentReader<object> = none): RouteEntry {
  return {
    name,
    read: read as RouteEntry['read'],
    build: (argument) => (
      <PlaceholderScreen routeName={name} values={read(argument) as Record<string, unknown>} />
    ),
  };
}

/**
 * A route whose argument is a model: `withModel` when the argument is one (`isModel`),
 * otherwise the `fallback` route's screen with no argument.
 */
export function modelRoute<M>(
  name: string,
  isModel: (argument: unknown) => argument is M,
  withModel: (model: M) => ReactElement,
  fallback: RouteEntry,
): RouteEntry {
  return {
    name,
    read: (argument) => (isModel(argument) ? { model: argument } : fallback.read(undefined)),
    build: (argument) => (isModel(argument) ? withModel(argument) : fallback.build(undefined)),
  };
}

/** A guard for models exactly of class `cls` (not look-alike objects). */
export function exactlyOf<M>(
  cls: abstract new (...args: never[]) => M,
): (argument: unknown) => argument is M {
  return (argument): argument is M =>
    typeof argument === 'object' &&
    argument !== null &&
    Object.getPrototypeOf(argument) === cls.prototype;
}

/** Finds a route by exact, case-sensitive name; the first equal name wins. */
export function findRoute(routes: readonly RouteEntry[], name: unknown): RouteEntry | undefined {
  if (typeof name !== 'string') return undefined;
  return routes.find((r) => r.name === name);
}
