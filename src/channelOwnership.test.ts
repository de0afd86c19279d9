/*
 * Guards a rule about who may write shared fields by reading the source text under src. Each line
 * of the files that are not exempt is tested against two patterns, and a match is reported as
 * path, line number and text. A second test feeds the patterns samples, so they cannot silently
 * stop matching.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/** The request channel and the position stream each have one writer: these files. */
const OWNERS = ['src/controllers/common/requestChannel.ts', 'src/controllers/common/locationWork.ts'];

/** A write of a field the owners keep, from anywhere but the owner itself. */
const WRITES = [
  /(?<!\bthis)\.(mqttManager|countdownTimer|locationSubscription)\s*(=(?!=)|\+=|-=)/,
  /\.(isMqttConnected|countdown|isChannelWanted|isListening|isLocationAccessMissing|isAccessMissing|isWanted|isConnected)\.value\s*(=(?!=)|\+=|-=)/,
];

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('the channel and the position stream have one owner each', () => {
  it('no file but their owners writes their fields', () => {
    // This test file is left out because its own sample strings below match the patterns. Neither
    // pattern has the g flag, so test() carries no position from one line to the next.
    const offending = sources('src')
      .map((path) => relative('.', path))
      .filter((path) => !OWNERS.includes(path) && !path.endsWith('channelOwnership.test.ts'))
      .flatMap((path) =>
        readFileSync(path, 'utf8')
          .split('\n')
          .map((line, index) => ({ line, at: `${path}:${index + 1}` }))
          .filter(({ line }) => WRITES.some((write) => write.test(line)))
          .map(({ at, line }) => `${at}: ${line.trim()}`),
      );
    expect(offending).toEqual([]);
  });

  it('the check finds a write through another object', () => {
    const caught = [
      'common.locationSubscription = undefined;',
      'host.mqttManager = manager;',
      'common.isMqttConnected.value = false;',
      'common.countdown.value += 1;',
    ].filter((line) => WRITES.some((write) => write.test(line)));
    expect(caught).toHaveLength(4);
    // A comparison is no write: in "===" the first "=" is followed by another, which the lookahead
    // refuses.
    expect(WRITES.some((write) => write.test('if (common.isMqttConnected.value === true) leave();'))).toBe(
      false,
    );
  });
});
