/*
 * Exercises the registry through both kinds of key: classes, whose entries come from `put` and
 * `findOrPut`, and a token, whose entry comes from `provide`. The cases turn on the permanent
 * flag, which decides whether `delete` and a later `put` take effect. Each test gets its own
 * registry, so entries don't leak between them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Registry, Token } from './registry';

class Profile {}
class Common {}
class SpecialProfile extends Profile {}
interface Clock {
  now(): number;
}
/**
 * The interface and the token may share a name because one exists only as a type and the other as
 * a value; the token stands in at run time for the erased interface.
 */
const Clock = new Token<Clock>('Clock');

let registry: Registry;

beforeEach(() => {
  registry = new Registry();
});

describe('Registry', () => {
  it('finds a controller by its class, and only by its own class', () => {
    const profile = registry.put(new Profile());
    // Stored under the instance's own constructor, so a subclass neither replaces its parent's
    // entry nor answers for it.
    registry.put(new SpecialProfile());
    expect(registry.find(Profile)).toBe(profile);
    expect(registry.find(SpecialProfile)).toBeInstanceOf(SpecialProfile);
    expect(registry.find(SpecialProfile)).not.toBe(profile);
  });

  it('names the class that is not registered', () => {
    expect(() => registry.find(Common)).toThrow('registry: Common is not registered');
    expect(() => registry.find(Clock)).toThrow('registry: Clock is not registered');
  });

  it('replaces an ordinary entry with a later one of the same class', () => {
    registry.put(new Profile());
    const later = registry.put(new Profile());
    expect(registry.find(Profile)).toBe(later);
  });

  it('deletes an ordinary entry', () => {
    registry.put(new Profile());
    expect(registry.delete(Profile)).toBe(true);
    expect(registry.isRegistered(Profile)).toBe(false);
    expect(registry.delete(Profile)).toBe(false);
  });

  it('keeps a permanent entry through delete and through a later put', () => {
    const common = registry.put(new Common(), { permanent: true });
    expect(registry.delete(Common)).toBe(false);
    // `put` hands back the instance already held and drops the new one, so callers must go on with
    // the returned object.
    expect(registry.put(new Common())).toBe(common);
    expect(registry.find(Common)).toBe(common);
  });

  it('finds a facility by its token and keeps it through delete', () => {
    // `advance` is not part of `Clock`; it stays callable because `provide` returns the type of
    // the instance, not of the token.
    const clock = registry.provide(Clock, { now: () => 1, advance: () => {} });
    clock.advance();
    expect(registry.find(Clock)).toBe(clock);
    expect(registry.delete(Clock)).toBe(false);
    const other = { now: () => 2 };
    registry.provide(Clock, other);
    expect(registry.find(Clock)).toBe(other);
  });

  it('creates with findOrPut only when nothing is registered', () => {
    let created = 0;
    const create = () => {
      created += 1;
      return new Profile();
    };
    const first = registry.findOrPut(Profile, create);
    expect(registry.findOrPut(Profile, create)).toBe(first);
    expect(created).toBe(1);
  });

  it('forgets everything on reset, permanent entries included', () => {
    registry.put(new Common(), { permanent: true });
    registry.provide(Clock, { now: () => 1 });
    registry.reset();
    expect(registry.isRegistered(Common)).toBe(false);
    expect(registry.isRegistered(Clock)).toBe(false);
  });
});
