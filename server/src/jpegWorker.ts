// Runs in a worker thread: decoding a picture takes long enough to stall every other request.
import fs from 'node:fs';
import { parentPort } from 'node:worker_threads';
import { decode } from 'jpeg-js';

export interface CheckRequest {
  id: number;
  file: string;
  maxMegapixels: number;
  decodeMb: number;
}

export interface CheckAnswer {
  id: number;
  ok: boolean;
}

/** Sent once the thread has loaded and listens, so that its start is not counted to a check. */
export interface Ready {
  ready: true;
}

parentPort?.on('message', (request: CheckRequest) => {
  let ok = false;
  try {
    const image = decode(fs.readFileSync(request.file), {
      useTArray: true,
      formatAsRGBA: false,
      tolerantDecoding: false,
      maxResolutionInMP: request.maxMegapixels,
      maxMemoryUsageInMB: request.decodeMb,
    });
    ok = image.width > 0 && image.height > 0;
  } catch {
    ok = false;
  }
  const answer: CheckAnswer = { id: request.id, ok };
  parentPort?.postMessage(answer);
});

const ready: Ready = { ready: true };
parentPort?.postMessage(ready);
