// The application build, followed by the step that writes home's file list into index.html
// (home-files.mjs). Every build path (`npm run build`, `npm start`, the browser tests' build, the
// bench) runs `ng build`, so every production build comes with the list; `ng serve` builds in
// memory with the plain application builder and its page goes without (home's files then come
// level by level).
import { resolve } from 'node:path';

import { createBuilder } from '@angular-devkit/architect';
import { buildApplication } from '@angular/build';

import { writeHomeFiles } from './home-files.mjs';

/** The folder the browser's files are written to, as the application builder resolves it. */
function browserDir(workspaceRoot, outputPath) {
  if (typeof outputPath === 'string') return resolve(workspaceRoot, outputPath, 'browser');
  return resolve(workspaceRoot, outputPath.base, outputPath.browser ?? 'browser');
}

async function* build(options, context) {
  for await (const result of buildApplication(options, context)) {
    // Without named chunks (the development build) the entries cannot be told apart: that page
    // goes without the list, as under `ng serve`.
    if (result.success && options.namedChunks) {
      try {
        const files = writeHomeFiles(browserDir(context.workspaceRoot, options.outputPath));
        context.logger.info(
          `Home's files for a kept session: ${files.length} (index.html, ngsw.json)`,
        );
      } catch (error) {
        context.logger.error(`Home's file list: ${error instanceof Error ? error.message : error}`);
        yield { ...result, success: false };
        continue;
      }
    }
    yield result;
  }
}

export default createBuilder(build);
