// Where an exported file goes (the log exports, the reservation receipt).
// The screen hands over the suggested name and the bytes and gets back where
// the file was saved, or null when the person cancelled.
import { mkdir, writeFile } from 'node:fs/promises';
import { extname, basename, join } from 'node:path';

/** Any file handed over for saving: its suggested name, its extension (without the point) and its bytes. */
export interface SavedFile {
  readonly fileName: string;
  readonly extension: string;
  readonly bytes: Uint8Array;
}

export interface LogFileSaver {
  save(file: SavedFile): Promise<string | null>;
}

/** Saves into one folder; a name already taken gets " (2)", " (3)"... so no export overwrites another. */
export class FolderLogFileSaver implements LogFileSaver {
  constructor(private readonly folder: string) {}

  async save(file: SavedFile): Promise<string> {
    if (extname(file.fileName) !== `.${file.extension}`) {
      throw new RangeError(`The file name "${file.fileName}" does not end in .${file.extension}`);
    }
    if (basename(file.fileName) !== file.fileName) throw new RangeError(`The file name "${file.fileName}" must not name a folder`);
    await mkdir(this.folder, { recursive: true });
    const stem = file.fileName.slice(0, -file.extension.length - 1);
    for (let n = 1; ; n++) {
      const path = join(this.folder, n === 1 ? file.fileName : `${stem} (${n}).${file.extension}`);
      try {
        await writeFile(path, file.bytes, { flag: 'wx' });
        return path;
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      }
    }
  }
}
