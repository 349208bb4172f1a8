// Photos: five 4000 x 3000 JPEGs picked at once through the browser build's file chooser on a
// report screen (the demo worker's accepted order, "开始施工"), as a worker picks them from the
// gallery. Measured: the bytes the page uploads (the pictures the server stored) against the originals' bytes, and the time
// from the chooser's answer to the last scaled JPEG encoded.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { chooseFiles, type PhotoFile } from '../e2e/support/photos';
import { loadedPictures, noOverlay, orderRows, seeTitle, tap, tile } from '../e2e/support/ui';
import { configForDir } from '../server/src/config.ts';
import { bigPhoto } from './lib/bigPhotos';
import { signInCookie, startServer, tileCounts, type RunningServer } from './lib/servers';
import { MeasuredPage, type Cookie } from './lib/session';
import { ssim } from './lib/ssim';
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

/** From the tiles to the first order's start-of-work report, where these photos are picked. */
async function chooseOnReportForm(page: Page, files: PhotoFile[]): Promise<void> {
  await tile(page, '我的工单').click();
  await seeTitle(page, '我的工单');
  await orderRows(page).first().click();
  await seeTitle(page, '工单详情');
  await tap(page, '开始施工');
  await seeTitle(page, '开始施工');
  const add = page.getByRole('button', { name: '上传图片', exact: true }).first();
  await chooseFiles(page, () => add.click(), files);
}

async function once(s: PhotoSubjects, files: PhotoFile[]): Promise<PhotoSample> {
  const page = await MeasuredPage.open(s.browser, s.server.appUrl, {
    cookie: s.cookie,
    probe: { ready: appReady(s.counts) },
  });
  try {
    const before = new Set(storedPictures(s.server).keys());
    await page.waitForMarks('m.readyAt !== null');
    await chooseOnReportForm(page.page, files);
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

// Before and after a change, in one run: the same five photos through both builds, each with
// a server of its own, at CPU 1x and 4x, interleaved. Beside the time and the bytes: the
// longest task on the page's thread while the photos are scaled (from the chooser's answer to
// the last scaled photo handed to the page), and the structural similarity of each photo the
// later build sent to the one the earlier build sent.

interface CompareSample {
  cpu: number;
  scaleMs: number;
  longestTask: number;
  longTasks: number;
  uploaded: number;
  pictures: Buffer[];
}

function newPictures(server: RunningServer, before: Set<string>): Buffer[] {
  const dir = configForDir(server.dataDir).uploadDir;
  return [...storedPictures(server).keys()]
    .filter((name) => !before.has(name))
    .map((name) => fs.readFileSync(path.join(dir, name)));
}

async function compareOnce(
  browser: Browser,
  subject: { server: RunningServer; cookie: Cookie; counts: string[] },
  files: PhotoFile[],
  cpu: number,
): Promise<CompareSample> {
  const page = await MeasuredPage.open(browser, subject.server.appUrl, {
    cookie: subject.cookie,
    cpuSlowdown: cpu,
    probe: { ready: appReady(subject.counts) },
  });
  try {
    const before = new Set(storedPictures(subject.server).keys());
    await page.waitForMarks('m.readyAt !== null', 60_000 * cpu);
    await chooseOnReportForm(page.page, files);
    await page.waitForMarks(`m.scaled.length >= ${PHOTOS}`, 120_000 * cpu);
    await loadedPictures(page.page, PHOTOS);
    await noOverlay(page.page);
    const marks = await page.marks();
    const from = marks.chooserAt ?? Number.NaN;
    const until = Math.max(...marks.scaled.map((x) => x.at));
    // From the chooser's answer on: the task that opened the chooser lasts while it is open.
    const during = marks.longTasks.filter((t) => t.start >= from && t.start <= until);
    const pictures = newPictures(subject.server, before);
    return {
      cpu,
      scaleMs: until - from,
      longestTask: during.reduce((m, t) => Math.max(m, t.duration), 0),
      longTasks: during.length,
      uploaded: pictures.reduce((sum, p) => sum + p.length, 0),
      pictures,
    };
  } finally {
    await page.close();
  }
}

/** For each picture, its similarity to the most similar of the reference pictures. */
const similarities = (pictures: Buffer[], reference: Buffer[]): number[] =>
  pictures.map((p) => Math.max(...reference.map((r) => ssim(r, p))));

export async function photoCompare(s: {
  browser: Browser;
  subjects: { label: string; distDir: string }[];
  runs: number;
  log: (text: string) => void;
}): Promise<Row[]> {
  const files = Array.from({ length: PHOTOS }, (_, i) => bigPhoto(i));
  const originals = files.reduce((sum, f) => sum + f.buffer.length, 0);
  const servers = [];
  for (const subject of s.subjects) {
    const server = await startServer(subject.distDir);
    const cookie = await signInCookie(server);
    servers.push({ subject, server, cookie, counts: await tileCounts(server, cookie) });
  }
  const samples = new Map<string, CompareSample[]>();
  try {
    for (const cpu of [4, 1]) {
      for (let run = 0; run < s.runs; run++) {
        for (let j = 0; j < servers.length; j++) {
          const one = servers[(run + j) % servers.length];
          if (!one) continue;
          const x = await compareOnce(s.browser, one, files, cpu);
          const key = `${one.subject.label} ${cpu}`;
          samples.set(key, [...(samples.get(key) ?? []), x]);
          s.log(
            `${one.subject.label} cpu ${cpu}: scaled in ${x.scaleMs.toFixed(0)} ms, longest task ` +
              `${x.longestTask.toFixed(0)} ms (${x.longTasks} over 50 ms), ` +
              `${((100 * x.uploaded) / originals).toFixed(2)}% of the originals`,
          );
        }
      }
    }
  } finally {
    for (const one of servers) await one.server.stop();
  }
  const rows: Row[] = [];
  const reference = samples.get(`${s.subjects[0]?.label ?? ''} 1`)?.[0]?.pictures ?? [];
  for (const [key, list] of samples) {
    const [label, cpu] = key.split(' ');
    const name = `${label}, CPU ${cpu}×`;
    const of = (pick: (x: CompareSample) => number) => list.map(pick);
    rows.push(
      { group: 'photos', name: `${name}: scaling`, unit: 'ms', app: of((x) => x.scaleMs) },
      {
        group: 'photos',
        name: `${name}: longest main-thread task while scaling`,
        unit: 'ms',
        app: of((x) => x.longestTask),
      },
      {
        group: 'photos',
        name: `${name}: uploaded / originals`,
        unit: '%',
        app: of((x) => (100 * x.uploaded) / originals),
      },
      {
        group: 'photos',
        name: `${name}: SSIM to ${s.subjects[0]?.label ?? 'the first'}'s photos (lowest of five)`,
        unit: '',
        app: list.map((x) => Math.min(...similarities(x.pictures, reference))),
      },
    );
  }
  return rows;
}
