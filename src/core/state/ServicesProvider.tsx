import { createContext, useContext, type ReactNode } from 'react';

import { AppDependencies } from '../di/AppDependencies';

const ServicesContext = createContext<AppDependencies | null>(null);

/** Puts a service graph above the screens; without one they read the process's graph. */
export function ServicesProvider({
  services,
  children,
}: {
  services: AppDependencies;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The service graph of the mounted client (`AppDependencies.instance` unless a test gives another). */
export function useServices(): AppDependencies {
  return useContext(ServicesContext) ?? AppDependencies.instance;
}
