/*
 * Saves exports with attached files on the demo server and checks what ends up on disk, in the
 * record and in the HTTP replies. Files travel as Base64 data texts inside the JSON body, are
 * stored under the data folder's public directory and are fetched back from /public/. The helpers
 * for decoding and naming are also tested alone. Since the exports all draw on the same purchase
 * lines, quantities are kept at 1 until the last test, which ships the rest of one line.
 */
import fs from 'node:fs';
import path from 'node:path';

// First: it stands in for a module @fastify/static loads.
import { makeApp, TestApp } from './helpers';

import * as appLimits from '../../src/screens/export/attachmentLimits';
import { bodyLimit } from '../src/app';
import {
  DEFAULT_BODY_LIMIT_BYTES,
  MAX_ATTACHMENT_BYTES,
  MAX_FILES_PER_KIND,
  decodeFileText,
  safeFileName,
  uniqueFileName,
} from '../src/files';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

const MB = 1024 * 1024;
/**
 * Builds the text without a name parameter, so the server has to make up a file name.
 */
const text = (type: string, content: Buffer | string) =>
  `data:${type};base64,${Buffer.from(content).toString('base64')}`;

/**
 * Raised for each body, giving INV/F/1, INV/F/2 and so on, so a test can find its own export by
 * invoice number.
 */
let invoices = 0;
/** A valid new export of PI 38 (one purchase order, two products), shipping `qty` of each line. */
async function exportBody(extra: Record<string, unknown> = {}, qty = '1'): Promise<any> {
  const po = (await t.call('POST', '/api/getponumber', { pi_id: 38 })).json.map((p: any) => p.id);
  // The lines are read afresh for each body, so their order_qty and total_shipped include what
  // earlier tests have shipped.
  const lines = (await t.call('POST', '/api/getpodata', { po_id: po })).json;
  invoices += 1;
  return {
    pi_no: 38,
    invoice: `INV/F/${invoices}`,
    factory_stuffing: '1',
    po_id: po,
    shipment: lines.map((l: any) => ({ ...l, ship_qty: qty })),
    ...extra,
  };
}

const served = (rel: string) => t.raw('GET', `/public/${rel}`);

describe('the size of a save', () => {
  test('the limits are the app’s, and the body limit fits a save at them', () => {
    expect(MAX_ATTACHMENT_BYTES).toBe(appLimits.MAX_ATTACHMENT_BYTES);
    expect(MAX_FILES_PER_KIND).toBe(appLimits.MAX_FILES_PER_KIND);
    // 20 MB of files become about 26.7 MB of Base64, so with the 2 MB margin the default must
    // exceed about 28.7 MB. The setting is a count of megabytes given as text.
    expect(bodyLimit({})).toBe(DEFAULT_BODY_LIMIT_BYTES);
    // the Base64 of the files is a third longer; the rest of the body needs room too
    expect(DEFAULT_BODY_LIMIT_BYTES - (MAX_ATTACHMENT_BYTES * 4) / 3).toBeGreaterThan(2 * MB);
    expect(bodyLimit({ TALVENOR_BODY_LIMIT_MB: '50' })).toBe(50 * MB);
  });

  test('four files of 5 MB are accepted; one byte more is refused and stores nothing', async () => {
    // Four times 5 MB meets the 20 MB limit exactly, which counts the decoded files of all kinds
    // together.
    const five = Buffer.alloc(5 * MB, 7);
    const atLimit = await t.call(
      'POST',
      '/api/createexport',
      await exportBody({
        stuffing_photo: [text('image/jpeg', five), text('image/jpeg', five)],
        con_weight_slip: [text('application/pdf', five)],
        pod_file: [text('application/pdf', five)],
      }),
    );
    expect(atLimit.status).toBe(200);
    expect(atLimit.json).toMatchObject({ status: 'success' });
    const stored = atLimit.json.data;
    const size = fs.statSync(path.join(t.dataDir, 'public', stored.pod_file_path)).size;
    expect(size).toBe(5 * MB);

    const body = await exportBody({
      stuffing_photo: [text('image/jpeg', five), text('image/jpeg', five)],
      con_weight_slip: [text('application/pdf', five)],
      pod_file: [text('application/pdf', Buffer.alloc(5 * MB + 1))],
    });
    const over = await t.call('POST', '/api/createexport', body);
    expect(over.json).toEqual({ status: 'error', message: expect.stringMatching(/20 MB/) });
    const list = (await t.call('POST', '/api/getallexport', {})).json;
    expect(list.some((e: any) => e.invoice === body.invoice)).toBe(false);
  });
});

describe('file texts', () => {
  test.each([
    [
      'data:text/plain;charset=utf-8;base64,aGk=',
      'text/plain',
      'text/plain; charset=utf-8',
      'txt',
      '',
    ],
    ['data:application/x-cad;base64,aGk=', 'application/x-cad', 'application/x-cad', 'bin', ''],
    ['data:;base64,aGk=', 'application/octet-stream', 'application/octet-stream', 'bin', ''],
    [
      'data:application/x-cad;name=plan%20A.dwg;base64,aGk=',
      'application/x-cad',
      'application/x-cad',
      'dwg',
      'plan A.dwg',
    ],
    ['data:IMAGE/PNG;filename="seal.png";base64,aGk=', 'image/png', 'image/png', 'png', 'seal.png'],
  ])('%s is read', (value, mime, contentType, ext, name) => {
    // The charset stays in contentType but not in mime. A type with no known extension gets bin
    // unless the name supplies one, as plan%20A.dwg does with dwg; a missing type counts as
    // application/octet-stream, and upper case is lowered.
    expect(decodeFileText(value, 'File')).toMatchObject({ mime, contentType, ext, name });
  });

  test.each([
    'image/png;base64,aGk=',
    'data:image/png,aGk=',
    'data:not a type;base64,aGk=',
    'data:image/png;base64,@@@',
    'data:image/png;base64,aGk',
    'data:image/png;base64,',
  ])('%s is refused', (value) => {
    // In turn: no data: prefix, no base64 marker, a malformed type, characters outside Base64,
    // missing padding and no content. The error carries the label passed in.
    expect(() => decodeFileText(value, 'File')).toThrow(/File/);
  });

  test.each([
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\ana\\seal photo.jpg', 'seal photo.jpg'],
    ['a,b.pdf', 'a_b.pdf'],
    ['bad\u0000\u001fname\u007f.txt', 'badname.txt'],
    ['...hidden', 'hidden'],
    [`${'x'.repeat(200)}.pdf`, `${'x'.repeat(116)}.pdf`],
    ['', ''],
  ])('name %p is kept as %p', (name, safe) => {
    // Folders are cut at either kind of slash, and control characters and leading dots are
    // dropped. A comma becomes an underscore; a record joins its file names with commas, so one
    // inside a name would split it. Long names shrink to 120 characters with the extension kept:
    // 116 + 4.
    expect(safeFileName(name)).toBe(safe);
  });

  test('names are made unique within a record, ignoring letter case', () => {
    // Each name handed out joins the set. Seal.png meets seal.png and becomes Seal (2).png;
    // seal.png then finds both itself and number 2 taken, so it gets 3.
    const taken = new Set(['seal.png']);
    expect(['Seal.png', 'seal.png', 'other'].map((n) => uniqueFileName(n, taken))).toEqual([
      'Seal (2).png',
      'seal (3).png',
      'other',
    ]);
  });
});

describe('stored attachments', () => {
  test('keep their sender’s safe names and are served with their own type', async () => {
    const created = await t.call(
      'POST',
      '/api/createexport',
      await exportBody({
        stuffing_photo: [
          'data:image/webp;name=seal.webp;base64,' + Buffer.from('webp!').toString('base64'),
          'data:image/webp;name=../seal.webp;base64,' + Buffer.from('again').toString('base64'),
        ],
        con_weight_slip: [text('application/x-cad', 'cad bytes')],
        pod_file: [
          'data:text/plain;charset=utf-8;name=pod.txt;base64,' +
            Buffer.from('delivered ✓').toString('base64'),
        ],
        cfs_weight_slip: [text('text/html', '<script>alert(1)</script>')],
      }),
    );
    expect(created.json.status).toBe('success');
    const rec = created.json.data;
    // The second photo's ../seal.webp loses its folder, collides with the first and is numbered.
    expect(rec.stuffing_photo).toBe('seal.webp,seal (2).webp');
    expect(rec.pod_file).toBe('pod.txt');
    // Sent without a name, this file is called after the invoice with its slashes replaced, the
    // kind, its position and the extension.
    expect(rec.con_weight_slip).toMatch(/^INV_F_\d+_con_weight_slip_1\.bin$/);

    const photo = await served(rec.stuffing_photo_path.split(',')[0]);
    expect(photo.headers.get('content-type')).toBe('image/webp');
    expect(photo.headers.get('x-content-type-options')).toBe('nosniff');
    expect(photo.body.toString()).toBe('webp!');
    const pod = await served(rec.pod_file_path);
    expect(pod.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(pod.body.toString()).toBe('delivered ✓');
    expect((await served(rec.con_weight_slip_path)).headers.get('content-type')).toBe(
      'application/x-cad',
    );
    const page = await served(rec.cfs_weight_slip_path);
    // The stored HTML holds a script; attachment makes a browser download it, and sandbox keeps
    // scripts from running if it is opened anyway.
    expect(page.headers.get('content-disposition')).toBe('attachment');
    expect(page.headers.get('content-security-policy')).toBe('sandbox');
    // the note of the types is not served
    expect((await served(`exports/${rec.id}/.types.json`)).status).not.toBe(200);
  });

  test('a kind sent replaces its files, a kind left out keeps them, an empty list removes them', async () => {
    const body = await exportBody({
      stuffing_photo: [text('image/png', 'one'), text('image/png', 'two')],
      pod_file: [text('application/pdf', 'pod')],
      con_weight_slip: [],
      cfs_weight_slip: [],
    });
    const rec = (await t.call('POST', '/api/createexport', body)).json.data;
    const oldPhotos: string[] = rec.stuffing_photo_path.split(',');
    const file = (rel: string) => path.join(t.dataDir, 'public', rel);

    const {
      stuffing_photo: _s,
      pod_file: _p,
      con_weight_slip: _c,
      cfs_weight_slip: _w,
      ...bare
    } = body;
    const kept = (await t.call('PUT', `/api/updateexport/${rec.id}`, bare)).json.data;
    expect([kept.stuffing_photo_path, kept.pod_file_path]).toEqual([
      rec.stuffing_photo_path,
      rec.pod_file_path,
    ]);

    const replaced = (
      await t.call('PUT', `/api/updateexport/${rec.id}`, {
        ...bare,
        stuffing_photo: [
          'data:image/png;name=three.png;base64,' + Buffer.from('3').toString('base64'),
        ],
        pod_file: [],
      })
    ).json.data;
    expect(replaced.stuffing_photo).toBe('three.png');
    expect(replaced).toMatchObject({ pod_file: '', pod_file_path: '' });
    // Both old photos go although only one new one came: the kind is replaced as a whole, not file
    // by file.
    expect(oldPhotos.map((p) => fs.existsSync(file(p)))).toEqual([false, false]);
    expect(fs.existsSync(file(rec.pod_file_path))).toBe(false);
    expect((await served(replaced.stuffing_photo_path)).body.toString()).toBe('3');

    // a refused update leaves the stored files alone
    const refused = await t.call('PUT', `/api/updateexport/${rec.id}`, {
      ...bare,
      invoice: '',
      stuffing_photo: [text('image/png', 'four')],
    });
    // The blank invoice causes the refusal; the photo sent with it is well formed, so it would
    // have displaced three.png had files been written first.
    expect(refused.json.status).toBe('error');
    expect(fs.existsSync(file(replaced.stuffing_photo_path))).toBe(true);

    expect((await t.call('DELETE', `/api/deleteexport/${rec.id}`)).json.status).toBe('success');
    expect(fs.existsSync(path.join(t.dataDir, 'public', 'exports', String(rec.id)))).toBe(false);
  });
});

describe('shipping', () => {
  test('lines of one save that ship the same purchase line are counted together', async () => {
    const body = await exportBody();
    const [line] = body.shipment;
    const left = String(Number(line.order_qty) - Number(line.total_shipped));
    const before = (await t.call('POST', '/api/getallexport', {})).json.length;
    const r = await t.call('POST', '/api/createexport', {
      ...body,
      shipment: [line, line, line].map((l: any) => ({ ...l, ship_qty: left })),
    });
    expect(r.json).toEqual({
      status: 'error',
      message: expect.stringMatching(/Shipment line 2: only 0 are left .* after the lines above/),
    });
    expect((await t.call('POST', '/api/getallexport', {})).json.length).toBe(before);

    // split across lines within what is left, it is accepted
    const half = String(Number(left) / 2);
    // With 70 left, two lines of 35 use it up exactly. Nothing of this purchase line remains to
    // ship afterwards, so a later test could not use it.
    const ok = await t.call('POST', '/api/createexport', {
      ...body,
      shipment: [line, line].map((l: any) => ({ ...l, ship_qty: half })),
    });
    expect(ok.json.status).toBe('success');
  });
});
