// Android side of the copies: a saved file goes from the cache directory to
// the system share sheet; automatic copies are files in the app's data
// directory, each written under a temporary name and then renamed, so a crash
// never leaves half a copy.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { base64ToBytes, bytesToBase64 } from './base64';
import { isMeta } from './copy_meta';
import { pickFile } from './file_picker';
import type { CopyStore, Documents } from './types';

export const nativeDocuments: Documents = {
  async save(name, _mimeType, data) {
    const path = `shared/${name}`;
    await Filesystem.writeFile({ path, directory: Directory.Cache, data: bytesToBase64(data), recursive: true });
    const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache });
    try {
      await Share.share({ title: name, files: [uri], dialogTitle: name });
    } catch (e) {
      // The plugin rejects with this when the sheet was closed without a choice.
      if (e instanceof Error && /cancel/i.test(e.message)) return false;
      throw e;
    }
    return true;
  },
  pick: pickFile,
};

const DIR = 'copies';
const dataPath = (id: string) => `${DIR}/${id}.json.gz`;
const metaPath = (id: string) => `${DIR}/${id}.meta.json`;
const at = { directory: Directory.Data };

async function writeWhole(path: string, data: string, encoding?: Encoding): Promise<void> {
  const tmp = `${path}.tmp`;
  await Filesystem.writeFile({ ...at, path: tmp, data, encoding, recursive: true });
  await Filesystem.rename({ from: tmp, to: path, directory: Directory.Data, toDirectory: Directory.Data });
}

// The bytes are renamed into place before the description, so a listed copy always has them.
export const fileCopies: CopyStore = {
  async list() {
    let names: string[];
    try {
      names = (await Filesystem.readdir({ ...at, path: DIR })).files.map((f) => f.name);
    } catch {
      return []; // no copy yet: the folder is made by the first write
    }
    const present = new Set(names);
    const metas = await Promise.all(
      names
        .filter((n) => n.endsWith('.meta.json'))
        .map(async (n) => {
          try {
            const { data } = await Filesystem.readFile({ ...at, path: `${DIR}/${n}`, encoding: Encoding.UTF8 });
            const meta: unknown = JSON.parse(typeof data === 'string' ? data : await data.text());
            return isMeta(meta) && `${meta.id}.meta.json` === n && present.has(`${meta.id}.json.gz`) ? meta : null;
          } catch {
            return null;
          }
        }),
    );
    return metas.filter((m) => m !== null);
  },
  async read(id) {
    const { data } = await Filesystem.readFile({ ...at, path: dataPath(id) });
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  },
  async write(meta, data) {
    await writeWhole(dataPath(meta.id), bytesToBase64(data));
    try {
      await writeWhole(metaPath(meta.id), JSON.stringify(meta), Encoding.UTF8);
    } catch (e) {
      await Filesystem.deleteFile({ ...at, path: dataPath(meta.id) }).catch(() => undefined);
      throw e;
    }
  },
  async remove(id) {
    await Filesystem.deleteFile({ ...at, path: metaPath(id) });
    await Filesystem.deleteFile({ ...at, path: dataPath(id) }).catch(() => undefined);
  },
};
