/**
 * The lines that show any of `secrets`. A secret of digits only (a trip PIN) counts only where no
 * digit touches it: a loopback server's port (127.0.0.1:34821) can hold the same digits, and a
 * test that read that as a leak failed now and then.
 */
export function linesShowing(lines: readonly string[], secrets: readonly string[]): string[] {
  const shows = secrets.map((secret) =>
    /^\d+$/.test(secret)
      ? (line: string) => new RegExp(`(?<!\\d)${secret}(?!\\d)`).test(line)
      : (line: string) => line.includes(secret),
  );
  return lines.filter((line) => shows.some((show) => show(line)));
}
