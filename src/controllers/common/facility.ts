import { registry, type Token } from '../../toolkit/registry';

/** A facility the work can do without (a platform that lacks it, a test that does not script it). */
export function optionalFacility<T>(token: Token<T>): T | undefined {
  return registry.isRegistered(token) ? registry.find(token) : undefined;
}
