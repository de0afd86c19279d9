import { isLosslessNumber, parse, stringify } from 'lossless-json';

/** What the log shows instead of a secret. */
export const MASK = '***';

const SECRET_HEADERS = new Set(['authorization', 'proxy-authorization', 'cookie', 'set-cookie']);

/** `otp` also carries the trip PIN; any password or token key counts (`newpassword`, `fcmtoken`). */
export function isSecretKey(key: string): boolean {
  const name = key.toLowerCase();
  return name === 'otp' || name.includes('password') || name.includes('token');
}

export function maskHeaders(headers: Readonly<Record<string, unknown>>): string {
  return Object.entries(headers)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${name}: ${SECRET_HEADERS.has(name.toLowerCase()) ? MASK : String(value)}`)
    .join('; ');
}

function maskValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskValue);
  if (typeof value !== 'object' || value === null || isLosslessNumber(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, inner]) => [key, isSecretKey(key) ? MASK : maskValue(inner)]),
  );
}

// For text that is not JSON: `"otp": "1234"`, `otp=1234` and the like, whatever the quoting.
const SECRET_PAIR =
  /("?)([A-Za-z_]*(?:password|token|otp)[A-Za-z_]*)\1(\s*[:=]\s*)("(?:[^"\\]|\\.)*"|[^\s,&;}\]]+)/gi;

function maskLooseText(text: string): string {
  return text.replace(SECRET_PAIR, (pair, quote: string, key: string, separator: string) =>
    isSecretKey(key) ? `${quote}${key}${quote}${separator}${MASK}` : pair,
  );
}

/** A body as one log line, with the value of every secret key masked at any depth. */
export function maskBody(text: string): string {
  let masked: string;
  try {
    masked = stringify(maskValue(parse(text))) ?? '';
  } catch {
    masked = maskLooseText(text);
  }
  return masked.replace(/\r?\n/g, '\\n');
}

/** Masks secret query parameters of a URL. */
export function maskUrl(url: string): string {
  return url.replace(/([?&])([^=&#]+)=([^&#]*)/g, (pair, lead: string, key: string) =>
    isSecretKey(decodeURIComponent(key)) ? `${lead}${key}=${MASK}` : pair,
  );
}

/** The fields of a multipart form, in order: texts masked when secret, files by name and size. */
export function maskForm(form: FormData): string {
  const fields: string[] = [];
  form.forEach((value, name) => {
    if (typeof value === 'string') fields.push(`${name}=${isSecretKey(name) ? MASK : value}`);
    else fields.push(`${name}=<file ${value.name}, ${value.size} bytes>`);
  });
  return `form: ${fields.join(', ')}`;
}
