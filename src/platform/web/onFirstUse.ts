type AsyncOperations<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * A facility whose code is downloaded the first time one of its operations is used, for what the
 * first screen never needs. `operations` names every operation, so none is forgotten. A failed
 * download fails that use only; the next use tries again.
 */
export function onFirstUse<T extends AsyncOperations<T>>(
  load: () => Promise<T>,
  operations: { readonly [K in keyof T]: true },
): T {
  let loading: Promise<T> | undefined;
  const loaded = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  const facility: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(operations) as (keyof T)[]) {
    facility[name] = async (...args: never[]) => {
      const target = await loaded();
      return Reflect.apply(target[name], target, args);
    };
  }
  return facility as T;
}
