// Picture uploads: what the server keeps of a real photo, what it refuses, and that the files
// follow the records that name them.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { CARD_SIZES, DETAIL_WIDTH, MAX_PICTURE_BYTES } from '../src/admin/pictures/decode.ts';
import { fixture } from './fixtures/directory.ts';
import { type AdminClient, signedIn, TestClock } from './helpers/admin_client.ts';
import { build, type Built } from './helpers/build.ts';
import { ENGINES } from './helpers/engines.ts';

/** A camera-like JPEG: 1600 × 1200 with EXIF GPS coordinates and a camera name. */
async function photoWithGps(): Promise<Buffer> {
  return sharp({ create: { width: 1600, height: 1200, channels: 3, background: { r: 40, g: 120, b: 200 } } })
    .withExif({
      IFD0: { Make: 'TestCam', Model: 'Leaky 1' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '33/1 30/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '36/1 18/1 0/1' },
    })
    .jpeg()
    .toBuffer();
}

/**
 * Half transparent with four channels, so the upload has to deal with an alpha channel that JPEG
 * cannot store.
 */
const smallPng = () =>
  sharp({ create: { width: 64, height: 64, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0.5 } } })
    .png()
    .toBuffer();

/**
 * Valid as it stands and without a picture; each test adds an image or spoils one field, so a
 * refusal can be traced to that change.
 */
const business = {
  kind: 'pharmacy',
  title: 'صيدلية الشفاء',
  summary: '',
  city: '1',
  specialty: '',
  mobile: '011 222 3333',
  address: 'ساحة المرجة',
  body: '',
};

describe.each(ENGINES)('picture uploads on $engine', ({ engine, skip }) => {
  let built: Built;
  let editor: AdminClient;

  beforeEach(async () => {
    if (skip) return;
    built = await build(engine, { seed: fixture, withAdmin: { clock: new TestClock() } });
    editor = await signedIn(built.app, built.directoryDb.db, 'salma', 'editor');
  });
  afterEach(async () => {
    if (!skip) await built.close();
  });

  const upload = (data: Buffer, type = 'image/jpeg') =>
    editor.request('POST', '/admin/api/pictures', { payload: data, headers: { 'content-type': type } });
  // Lists the directory of pictures that records use. It throws if the directory does not exist,
  // which is why the tests go through the helper below.
  const live = () =>
    fs
      .readdirSync(path.join(built.filesDir, 'pictures'), { withFileTypes: true })
      .map((e) => e.name)
      .sort();
  const pictureFiles = () => (fs.existsSync(path.join(built.filesDir, 'pictures')) ? live() : []);

  it.skipIf(skip)(
    'strips EXIF (GPS included) and makes the card and detail sizes under a content-hashed name',
    async () => {
      const original = await photoWithGps();
      // Makes sure the test photo really has EXIF data; without that, finding none in the result
      // would prove nothing.
      expect((await sharp(original).metadata()).exif).toBeDefined();
      const response = await upload(original);
      expect(response.statusCode).toBe(201);
      const { image } = response.json() as { image: string };
      expect(image).toMatch(/^pictures\/[0-9a-f]{24}\.jpg$/);
      // Not served until a record names it.
      expect((await built.app.inject(`/files/${image}`)).statusCode).toBe(404);

      // Naming the picture in a saved record is what publishes it: the same address that gave 404
      // a moment ago now serves it.
      const saved = await editor.request('POST', '/admin/api/records/businesses', { body: { ...business, image } });
      expect(saved.statusCode).toBe(201);
      const served = await built.app.inject(`/files/${image}`);
      expect(served.statusCode).toBe(200);
      const detail = await sharp(served.rawPayload).metadata();
      // The photo is 4:3 and keeps its shape, so a height of 810 goes with a width of 1080.
      expect(detail).toMatchObject({ format: 'jpeg', width: DETAIL_WIDTH, height: 810 });
      expect(detail.exif).toBeUndefined();
      // Searches the served bytes themselves, so the camera name would be found even outside the
      // part that the metadata reader looks at.
      expect(served.rawPayload.includes('TestCam')).toBe(false);
      const hash = image.slice('pictures/'.length, -'.jpg'.length);
      // The cards share the detail picture's hash with their size added to the name. They are read
      // from disk and must be square, though the photo is not.
      for (const size of CARD_SIZES) {
        const card = await sharp(path.join(built.filesDir, 'pictures', `${hash}-${size}.jpg`)).metadata();
        expect(card).toMatchObject({ width: size, height: size });
        expect(card.exif).toBeUndefined();
      }
      // The same picture uploaded again gets the same name.
      expect((await upload(original)).json()).toMatchObject({ image });
    },
  );

  it.skipIf(skip)('takes PNG and WebP too', async () => {
    const png = await smallPng();
    expect((await upload(png, 'image/png')).statusCode).toBe(201);
    // The same picture converted to WebP, so the format is what differs between the two uploads.
    expect((await upload(await sharp(png).webp().toBuffer(), 'image/webp')).statusCode).toBe(201);
  });

  it.skipIf(skip)('refuses truncated, polyglot, mislabelled and non-picture uploads', async () => {
    const jpeg = await photoWithGps();
    // Half of the photo with a proper JPEG end marker put back on. A check for the marker alone
    // would accept it; the missing data shows up when the picture is decoded.
    const truncated = Buffer.concat([jpeg.subarray(0, Math.floor(jpeg.length / 2)), Buffer.from([0xff, 0xd9])]);
    // Here the picture itself is whole and a decoder would stop at its end marker, so the refusal
    // has to come from noticing the bytes that follow.
    const withPayload = Buffer.concat([jpeg, Buffer.from('<script>alert(1)</script>')]);
    // Zip readers look for their directory from the end of a file, so a picture with an archive
    // behind it could be opened as either.
    const zipAppended = Buffer.concat([await smallPng(), Buffer.from('PK\x03\x04 a zip archive follows')]);
    const htmlFirst = Buffer.concat([Buffer.from('<html><body>'), jpeg]);
    // A type the server does not take at all is answered 415; a type it takes with contents that
    // do not fit is answered 400, the empty upload included.
    const cases: [string, Buffer, string, number][] = [
      ['truncated JPEG', truncated, 'image/jpeg', 400],
      ['JPEG with a script after its end', withPayload, 'image/jpeg', 400],
      ['PNG with a zip after its end', zipAppended, 'image/png', 400],
      ['HTML before a JPEG', htmlFirst, 'image/jpeg', 400],
      ['PNG sent as JPEG', await smallPng(), 'image/jpeg', 400],
      ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml', 415],
      ['empty', Buffer.alloc(0), 'image/jpeg', 400],
    ];
    for (const [name, data, type, status] of cases) {
      // The name is passed as the message, so a failure in the loop says which case it was.
      expect((await upload(data, type)).statusCode, name).toBe(status);
    }
    // The directory may not exist yet, which counts as empty. Anything found in it would be a
    // temporary file left over from a refused upload.
    expect(
      fs.existsSync(path.join(built.filesDir, '.incoming'))
        ? fs.readdirSync(path.join(built.filesDir, '.incoming'))
        : [],
    ).toEqual([]);
  });

  it.skipIf(skip)('refuses an oversized upload from its declared length, before the body is sent', async () => {
    // One byte over the limit, to pin the boundary itself.
    expect((await upload(Buffer.alloc(MAX_PICTURE_BYTES + 1, 0xff))).statusCode).toBe(413);
    // Over a real socket: the answer comes back while almost all of the body is still unsent.
    const address = await built.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = new URL(address);
    // Written by hand on a socket because the header has to promise fifty times the limit while a
    // few bytes are sent. The cookies and CSRF token are genuine, so the answer is about size and
    // not about the session. A server that waited for the whole body would never reply, and the
    // test would time out.
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(Number(port), '127.0.0.1', () => {
        socket.write(
          [
            'POST /admin/api/pictures HTTP/1.1',
            'Host: 127.0.0.1',
            'Content-Type: image/jpeg',
            `Content-Length: ${50 * MAX_PICTURE_BYTES}`,
            `Cookie: ${[...editor.cookies].map(([k, v]) => `${k}=${v}`).join('; ')}`,
            `X-CSRF-Token: ${editor.csrfToken}`,
            '',
            'only a few bytes',
          ].join('\r\n'),
        );
      });
      let received = '';
      socket.on('data', (chunk) => {
        received += String(chunk);
        // The blank line ends the response headers, which is all the test needs. The socket is
        // then dropped, since the rest of the promised body will not be sent.
        if (received.includes('\r\n\r\n')) {
          socket.destroy();
          resolve(received);
        }
      });
      socket.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1.1 413 /);
  });

  it.skipIf(skip)(
    'leaves no file behind when the record save fails, and removes a picture no record names',
    async () => {
      const first = ((await upload(await photoWithGps())).json() as { image: string }).image;
      // The picture is good and the phone number is not, so the record is what fails here.
      const refused = await editor.request('POST', '/admin/api/records/businesses', {
        body: { ...business, image: first, mobile: 'not a number' },
      });
      expect(refused.statusCode).toBe(400);
      // Nothing has reached the pictures directory, yet the upload is not lost: the next save
      // names it again without sending it a second time. An uploaded picture therefore waits
      // elsewhere until a record is saved with it.
      expect(pictureFiles()).toEqual([]);

      const saved = await editor.request('POST', '/admin/api/records/businesses', {
        body: { ...business, image: first },
      });
      const record = saved.json() as Record<string, unknown>;
      // One detail picture and one card for each size.
      expect(pictureFiles()).toHaveLength(1 + CARD_SIZES.length);

      const second = ((await upload(await smallPng(), 'image/png')).json() as { image: string }).image;
      const url = `/admin/api/records/businesses/${String(record.id)}`;
      expect((await editor.request('PUT', url, { body: { ...record, image: second } })).statusCode).toBe(200);
      const names = pictureFiles();
      // After the swap each remaining file must belong to the new picture. Cutting the folder and
      // the four characters of .jpg leaves the hash, which the detail and card names both start
      // with.
      expect(names.every((n) => n.startsWith(second.slice('pictures/'.length, -4)))).toBe(true);

      expect((await editor.request('DELETE', url)).statusCode).toBe(200);
      // Deleting the last record that names a picture removes its detail and card files together.
      expect(pictureFiles()).toEqual([]);
    },
  );

  it.skipIf(skip)('refuses a record naming an upload that does not exist', async () => {
    // The name has the right shape, 24 hex digits and .jpg, so a pattern check would let it pass;
    // it is refused because no such picture was uploaded.
    const response = await editor.request('POST', '/admin/api/records/businesses', {
      body: { ...business, image: `pictures/${'0'.repeat(24)}.jpg` },
    });
    expect(response.statusCode).toBe(400);
    // The answer names the field, so the form can show the fault beside the picture.
    expect(response.json()).toMatchObject({ field: 'image' });
  });
});
