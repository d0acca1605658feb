import { describe, expect, it } from 'vitest';
import { appFileCacheControl } from './app-files';

const YEAR = 'public, max-age=31536000, immutable';

describe('cache rule of the app files', () => {
  it.each([
    ['main-YM2YVY4X.js', YEAR],
    ['chunk-_QYRqP_T.js', YEAR],
    ['chunk-BGhpYq-W.js', YEAR],
    ['styles-3FEPLV2D.css', YEAR],
    ['worker-ZOWO3TRR.js', YEAR],
    ['media/ionicons-AB12CD34.woff2', YEAR],
    ['index.html', 'no-cache'],
    ['ngsw.json', 'no-cache'],
    ['ngsw-worker.js', 'no-cache'],
    ['safety-worker.js', 'no-cache'],
    ['worker-basic.min.js', 'no-cache'],
    ['sqlite3.wasm', 'no-cache'],
    ['assets/i18n/zh.json', 'no-cache'],
    ['assets/icons/document-text-outline.svg', 'no-cache'],
    ['assets/chunk-YM2YVY4X.js', 'no-cache'],
  ])('%s: %s', (path, rule) => {
    expect(appFileCacheControl(path)).toBe(rule);
  });
});
