import { Directory, File, Paths } from 'expo-file-system';

import type { DeviceFiles } from './deviceFiles.types';

export type { DeviceFiles } from './deviceFiles.types';

// One file per piece in the app's own documents folder: no size cap (unlike the key-value
// store), and a changed piece rewrites only its own file.
const folder = () => new Directory(Paths.document, 'vemba-copy');

function ensureFolder(): Directory {
  const dir = folder();
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

export const deviceFiles = {
  async read(name) {
    const file = new File(folder(), name);
    return file.exists ? file.bytes() : null;
  },
  async write(name, bytes) {
    const dir = ensureFolder();
    // Written aside and moved into place, so a crash mid-write leaves the old piece whole.
    const next = new File(dir, `${name}.next`);
    next.create({ intermediates: true, overwrite: true });
    next.write(bytes);
    next.moveSync(new File(dir, name), { overwrite: true });
  },
  async remove(name) {
    const file = new File(folder(), name);
    if (file.exists) file.delete();
  },
  async clear() {
    const dir = folder();
    if (dir.exists) dir.delete();
  },
} satisfies DeviceFiles;
