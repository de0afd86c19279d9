import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend } from '../server';
import { UPLOADS_FOLDER } from '../store/images';
import { startStandIn, type StandIn } from '../testing/standIn';

/** Replacing photos keeps exactly the photos the rows name: under concurrent uploads and after a crash. */
// Large enough to arrive in many chunks, so that concurrent uploads really overlap.
const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]),
  Buffer.alloc(512 * 1024),
]);

/**
 * Builds a new form per call, so the 40 parallel requests share no body. The file part goes in
 * ahead of the text fields.
 */
function photoForm(extra: Record<string, string>): FormData {
  const form = new FormData();
  form.append('fileInput', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'photo.jpg');
  for (const [key, value] of Object.entries(extra)) form.append(key, value);
  return form;
}

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

const stored = () => readdirSync(join(standIn.dataDir, UPLOADS_FOLDER)).sort();

describe('replacing a photo', () => {
  it.each([
    ['profile photo', '/rm/api/updateDriverProfile', { firstname: 'Tunde', lastname: 'Bello' }],
    ['licence photo', '/rm/api/setLicenseDetails', { licenseno: 'DL-1', licenseexpirydate: '2031-01-01' }],
  ])('40 times at once leaves one %s, the one the profile names', async (_photo, path, fields) => {
    const { token } = await standIn.signIn();
    const before = stored();
    // The forms go out together without waiting for one another, which is what lets one upload
    // finish while another is still being read.
    const answers = await Promise.all(
      Array.from({ length: 40 }, () => standIn.postForm(path, photoForm(fields), token)),
    );
    expect(answers.every((answer) => answer.status === 200)).toBe(true);
    const { data } = await standIn.get('/rm/api/getDriverProfile', token);
    // Keeps only the last path segment, since the location includes the folder: "/uploads/x.jpg"
    // and "uploads/x.jpg" both give "x.jpg", comparable with a directory listing.
    const named = String(path.includes('License') ? data.licenceimage : data.driverimage)
      .split('/')
      .pop();
    // Subtracting the snapshot leaves out photos from the earlier case. The exact match fails on a
    // leftover file as well as on a missing one.
    expect(stored().filter((name) => !before.includes(name))).toEqual([named]);
  });
});

describe('the start', () => {
  it('removes the pictures no driver names and keeps those they do', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'standin-'));
    const lines: string[] = [];
    const start = () =>
      startBackend({
        port: 0,
        mqttPort: 0,
        dataDir,
        offerEvery: 0,
        dev: true,
        log: (line) => lines.push(line),
      });
    try {
      let backend = await start();
      // Reads `backend` when called, so it addresses whichever instance was started last.
      const post = (path: string, body: unknown) =>
        fetch(`${backend.origin}${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        }).then((answer) => answer.json());
      const phone = { countrycode: '+234', phone: '8035550001' };
      const sent = await post('/rm/api/sendDriverOtp', phone);
      const { data } = await post('/rm/api/verifyDriverOtp', { ...phone, otp: sent.data.otp });
      const form = photoForm({ firstname: 'Tunde', lastname: 'Bello' });
      await fetch(`${backend.origin}/rm/api/updateDriverProfile`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${data.token}` },
        body: form,
      });
      await backend.close();
      const uploads = join(dataDir, UPLOADS_FOLDER);
      const [kept] = readdirSync(uploads);
      // What a kill -9 between writing a new photo and removing the old one would leave.
      const orphan = `${'ab'.repeat(16)}.jpg`;
      // Written while no backend runs, so only the next start can remove it. The name has the
      // stored form, 32 hex digits and an extension.
      writeFileSync(join(uploads, orphan), JPEG, { mode: 0o600 });

      backend = await start();
      await backend.close();
      expect(readdirSync(uploads)).toEqual([kept]);
      expect(lines).toContain('storage: removed 1 picture no driver names');
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
