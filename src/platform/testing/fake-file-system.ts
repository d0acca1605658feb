/*
 * Stands in for device file storage in tests, with a set of absolute paths in place of a disk.
 * Each operation logs its call, then throws a scripted failure if one is set, and only then checks
 * the path and touches the set. `FakeNativeHttp` can add finished downloads to the same set, so
 * `exists` finds them.
 */
import { FileSystemPort } from '../ports';
import { EXTERNAL_CACHE_FOLDER, TEMP_FOLDER, scratchFilePath } from '../browser/scratch-path';
import { FakeFailures } from './fake-failures';

export type FileSystemOp = 'exists' | 'remove' | 'writeText';

/** Files are a set of absolute paths; names are checked as the browser adapter checks them. */
export class FakeFileSystem implements FileSystemPort {
  readonly files = new Set<string>();
  readonly calls: { op: FileSystemOp; directory: string; name: string }[] = [];
  readonly failures = new FakeFailures<FileSystemOp>();

  tempDirectory(): string {
    return TEMP_FOLDER;
  }

  externalCacheDirectory(): string {
    return EXTERNAL_CACHE_FOLDER;
  }

  async exists(directory: string, name: string): Promise<boolean> {
    this.calls.push({ op: 'exists', directory, name });
    this.failures.check('exists');
    return this.files.has(checkedPath(directory, name));
  }

  async remove(directory: string, name: string): Promise<void> {
    this.calls.push({ op: 'remove', directory, name });
    this.failures.check('remove');
    // Removing a name that is not in the set resolves quietly, since `Set.delete` only returns
    // false.
    this.files.delete(checkedPath(directory, name));
  }

  /** Texts written, by path. */
  readonly texts = new Map<string, { text: string; mimeType: string }>();

  async writeText(directory: string, name: string, text: string, mimeType: string): Promise<string> {
    this.calls.push({ op: 'writeText', directory, name });
    this.failures.check('writeText');
    const path = checkedPath(directory, name);
    this.files.add(path);
    this.texts.set(path, { text, mimeType });
    return path;
  }
}

/**
 * A null path becomes a throw, which the async callers turn into a rejection; by then the call is
 * already in `calls`.
 */
function checkedPath(directory: string, name: string): string {
  const path = scratchFilePath(directory, name);
  if (path === null) {
    throw new Error(`refused file "${name}" in folder "${directory}"`);
  }
  return path;
}
