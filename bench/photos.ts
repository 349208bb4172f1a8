// Photos: five 4000 x 3000 JPEGs picked at once through the browser build's file chooser on a
// report screen (the demo worker's accepted order, "开始施工"), as a worker picks them from the
// gallery. Measured: the bytes the page uploads (the pictures the server stored) against the originals' bytes, and the time
// from the chooser's answer to the last scaled JPEG encoded.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { chooseFiles, type PhotoFile } from '../e2e/support/photos';
import { loadedPictures, noOverlay, orderRows, seeTitle, tap, tile } from '../e2e/support/ui';
import { configForDir } from '../server/src/config.ts';
import { bigPhoto } from './lib/bigPhotos';
import type { RunningServer } from './lib/servers';
import { MeasuredPage, type Cookie } from './lib/session';
import type { Row } from './lib/stats';
import { appReady } from './startup';

export interface PhotoSubjects {
  browser: Browser;
  server: RunningServer;
  cookie: Cookie;
  counts: string[];
  runs: number;
}

const PHOTOS = 5;

/** The pictures the server has stored, by name, with their sizes: what the uploads carried. */
function storedPictures(server: RunningServer): Map<string, number> {
  const dir = configForDir(server.dataDir).uploadDir;
  const names = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  return new Map(names.map((name) => [name, fs.statSync(path.join(dir, name)).size]));
}

interface PhotoSample {
  uploaded: number;
  scaleMs: number;
  perPhotoMs: number;
  width: number;
  height: number;
}

async function once(s: PhotoSubjects, files: PhotoFile[]): Promise<PhotoSample> {
  const page = await MeasuredPage.open(s.browser, s.server.appUrl, {
    cookie: s.cookie,
    probe: { ready: appReady(s.counts) },
  });
  try {
    const before = new Set(storedPictures(s.server).keys());
    await page.waitForMarks('m.readyAt !== null');
    await tile(page.page, '我的工单').click();
    await seeTitle(page.page, '我的工单');
    await orderRows(page.page).first().click();
    await seeTitle(page.page, '工单详情');
    await tap(page.page, '开始施工');
    await seeTitle(page.page, '开始施工');
    const add = page.page.getByRole('button', { name: '上传图片', exact: true }).first();
    await chooseFiles(page.page, () => add.click(), files);
    await loadedPictures(page.page, PHOTOS);
    await noOverlay(page.page);
    const marks = await page.marks();
    const uploads = [...storedPictures(s.server)].flatMap(([name, bytes]) =>
      before.has(name) ? [] : [bytes],
    );
    if (uploads.length !== PHOTOS || marks.chooserAt === null) {
      throw new Error(`expected ${PHOTOS} uploads, saw ${uploads.length}`);
    }
    const encodes = marks.encodes.filter((e) => e.started >= (marks.chooserAt ?? 0));
    const last = Math.max(...encodes.map((e) => e.at));
    const scaleMs = last - marks.chooserAt;
    return {
      uploaded: uploads.reduce((sum, n) => sum + n, 0),
      scaleMs,
      perPhotoMs: scaleMs / PHOTOS,
      width: encodes[0]?.width ?? 0,
      height: encodes[0]?.height ?? 0,
    };
  } finally {
    await page.close();
  }
}

export async function photoBench(s: PhotoSubjects): Promise<Row[]> {
  const files = Array.from({ length: PHOTOS }, (_, i) => bigPhoto(i));
  const originals = files.reduce((sum, f) => sum + f.buffer.length, 0);
  const samples: PhotoSample[] = [];
  for (let i = 0; i < s.runs; i++) samples.push(await once(s, files));
  const shares = samples.map((x) => (100 * x.uploaded) / originals);
  const size = `${samples[0]?.width ?? 0} x ${samples[0]?.height ?? 0}`;
  return [
    {
      group: 'photos',
      name: `5 photos 4000 x 3000: originals`,
      unit: 'KB',
      app: samples.map(() => originals / 1024),
    },
    {
      group: 'photos',
      name: `5 photos: bytes uploaded (as stored by the server; sent as ${size})`,
      unit: 'KB',
      app: samples.map((x) => x.uploaded / 1024),
    },
    {
      group: 'photos',
      name: '5 photos: uploaded / originals',
      unit: '%',
      app: shares,
      target: '≤ 15%',
      met: shares.every((share) => share <= 15),
    },
    {
      group: 'photos',
      name: '5 photos: scaling (chooser answer → last JPEG encoded)',
      unit: 'ms',
      app: samples.map((x) => x.scaleMs),
    },
    {
      group: 'photos',
      name: 'scaling per photo',
      unit: 'ms',
      app: samples.map((x) => x.perPhotoMs),
    },
  ];
}
