/*
 * Checks which links the web launcher opens and in which window, by passing in a recording
 * function instead of `window.open`. `canLaunch` and `launch` must agree for each address.
 */
import { describe, expect, it } from 'vitest';
import type { LaunchMode } from '../urlLauncher';
import { createWebUrlLauncher } from './urlLauncher';

describe('WebUrlLauncher', () => {
  // The scheme decides before the mode: `https:` in default mode still gets `_blank`, while
  // `mailto:` gets it only because the mode is external.
  it.each([
    ['https://maps.example.com/maps/dir/?api=1&origin=6.5244,3.3792', 'external', '_blank'],
    ['https://example.com/terms', 'default', '_blank'],
    ['tel: 08031234567', 'default', '_self'],
    ['mailto:support@example.com', 'external', '_blank'],
  ] as const)('opens %s (%s) in %s', async (url, mode: LaunchMode, target) => {
    const opened: [string, string][] = [];
    const launcher = createWebUrlLauncher((u, t) => opened.push([u, t]));
    await expect(launcher.canLaunch(url)).resolves.toBe(true);
    await expect(launcher.launch(url, mode)).resolves.toBe(true);
    expect(opened).toEqual([[url, target]]);
  });

  // The middle two fail to parse as URLs; the outer two parse, but their schemes are not in the
  // launchable set.
  it.each(['javascript:alert(1)', 'not a link', '', 'file:///etc/passwd'])('refuses %j', async (url) => {
    const opened: string[] = [];
    const launcher = createWebUrlLauncher((u) => opened.push(u));
    await expect(launcher.canLaunch(url)).resolves.toBe(false);
    await expect(launcher.launch(url)).resolves.toBe(false);
    expect(opened).toEqual([]);
  });
});
