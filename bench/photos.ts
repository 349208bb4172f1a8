import type { Browser } from 'playwright-core';

import type { WebBuild } from './lib/builds';
import type { Row } from './lib/stats';

export async function photoBench(_s: {
  browser: Browser;
  build: WebBuild;
  runs: number;
}): Promise<Row[]> {
  return [];
}
