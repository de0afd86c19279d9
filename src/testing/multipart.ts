/*
 * Splits a recorded multipart body at its boundary into named parts, so that a test can check
 * fields and files separately.
 */
import type { RecordedRequest } from './loopbackServer';

export interface Part {
  name: string;
  filename?: string;
  value: string;
}

/** The parts of a multipart body, in order. */
export function multipartParts(request: RecordedRequest): Part[] {
  const type = request.headers['content-type'] ?? '';
  const boundary = /boundary=(.+)$/.exec(type)?.[1];
  if (!type.startsWith('multipart/form-data') || !boundary) throw new Error(`not multipart: ${type}`);
  // The slice drops what precedes the first boundary and the closing `--`.
  return request.text
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      // A value may itself hold blank lines, so its pieces are rejoined below.
      const [head = '', ...body] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
      return {
        name: /name="([^"]*)"/.exec(head)?.[1] ?? '',
        filename: /filename="([^"]*)"/.exec(head)?.[1],
        value: body.join('\r\n\r\n').replace(/\r\n$/, ''),
      };
    });
}
