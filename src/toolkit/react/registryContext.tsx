import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { Class, Registry, Token } from '../registry';

const RegistryContext = createContext<Registry | undefined>(undefined);

/** Gives the view tree the registry its screens find controllers and facilities in. */
export function RegistryProvider({ registry, children }: { registry: Registry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('registry: no RegistryProvider above this view');
  return registry;
}

/** The registered controller of that class; it must be registered already. */
export function useController<T>(key: Class<T>): T {
  return useRegistry().find(key);
}

/** The platform facility registered under that token. */
export function useFacility<T>(token: Token<T>): T {
  return useRegistry().find(token);
}

/** The registered controller, or one made by `create` and registered now ("registered if none is"). */
export function useControllerOrPut<T extends object>(key: Class<T>, create: () => T): T {
  const registry = useRegistry();
  const [controller] = useState(() => registry.findOrPut(key, create));
  return controller;
}

/**
 * A controller that lives as long as the view: made and registered when the view opens, so its
 * children find it, and dropped when it closes (unless a newer one replaced it meanwhile).
 */
export function useScreenController<T extends object>(key: Class<T>, create: () => T): T {
  const registry = useRegistry();
  const [controller] = useState(() => registry.put(create()));
  useEffect(() => {
    registry.put(controller);
    return () => {
      if (registry.isRegistered(key) && registry.find(key) === controller) registry.delete(key);
    };
  }, [registry, key, controller]);
  return controller;
}
