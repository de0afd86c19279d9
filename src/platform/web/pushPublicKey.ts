/**
 * The key the stand-in backend signs its push messages with, asked for at most once per run
 * (again after a failure). A production backend that serves none needs the key as a setting.
 */
export function askedPushPublicKey(url: string, fetcher: typeof fetch = fetch): () => Promise<string> {
  let asked: Promise<string> | undefined;
  const ask = async (): Promise<string> => {
    const answer = await fetcher(url);
    const publicKey = answer.ok ? ((await answer.json()) as { publicKey?: unknown }).publicKey : undefined;
    if (typeof publicKey !== 'string' || publicKey === '') {
      throw new Error(`push: no public key at ${url} (HTTP ${answer.status}); set PUSH_PUBLIC_KEY`);
    }
    return publicKey;
  };
  return () => {
    asked ??= ask().catch((error: unknown) => {
      asked = undefined;
      throw error;
    });
    return asked;
  };
}
