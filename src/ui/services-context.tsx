/*
 * Passes one services object down the React tree through a context, so components read it without
 * props.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { AppServices } from '@/services/app-services';

/**
 * Null stands for a missing provider, which useServices turns into an error.
 */
const ServicesContext = createContext<AppServices | null>(null);

/** Hands the run's services to every screen below it. */
export function ServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs a ServicesProvider above it');
  return services;
}
