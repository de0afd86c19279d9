import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import type { Settings } from '../src/config.ts';
import { contentSecurityPolicy } from '../src/contentSecurityPolicy.ts';

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;

const CHARSET = /<meta charset=[^>]*>/i;
const FIRST_LOAD = /<(script|link)\b/i;

const sha256 = (text: string) => `sha256-${createHash('sha256').update(text).digest('base64')}`;

/**
 * Writes the Content-Security-Policy into index.html before any script or stylesheet, so it
 * governs them all. The build's page has no inline script; the dev server's has its
 * hot-reload preamble, which is allowed by its hash, and nothing else.
 */
export function contentSecurityPolicyTag(settings: Settings): Plugin {
  return {
    name: 'content-security-policy',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const inline = [...html.matchAll(INLINE_SCRIPT)].map((match) => match[1] ?? '');
        if (!context.server && inline.length > 0) {
          throw new Error(
            'content security policy: the built page has an inline script, which the policy refuses',
          );
        }
        const policy = contentSecurityPolicy(
          settings,
          context.server ? { inlineScriptHashes: inline.map(sha256) } : undefined,
        );
        const charset = CHARSET.exec(html);
        if (!charset) throw new Error('content security policy: index.html has no charset element');
        // After the charset, which comes first, unless a script or stylesheet comes before it (the
        // dev server puts its own first): a policy governs only what follows it.
        const firstLoad = html.search(FIRST_LOAD);
        const at = Math.min(charset.index + charset[0].length, firstLoad < 0 ? html.length : firstLoad);
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
        return `${html.slice(0, at).trimEnd()}\n    ${meta}\n    ${html.slice(at).trimStart()}`;
      },
    },
  };
}
