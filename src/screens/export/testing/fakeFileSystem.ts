/**
 * expo-file-system's File, Directory and Paths for jest, which lacks their native module: the
 * same calls, on a real folder of the test machine, so what the form writes can be read back.
 * Use as `jest.mock('expo-file-system', () => jest.requireActual('.../fakeFileSystem').module)`.
 */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

const ROOT = fs.mkdtempSync(path.join(os.tmpdir(), 'talvenor-files-'));

type Part = string | { uri: string };

function pathOf(parts: Part[]): string {
  const texts = parts.map((p) => (typeof p === 'string' ? p : p.uri));
  const [first, ...rest] = texts;
  const start = first.startsWith('file://') ? first.slice('file://'.length) : first;
  return path.join(start, ...rest);
}

class Directory {
  readonly uri: string;
  constructor(...parts: Part[]) {
    this.uri = `file://${pathOf(parts)}`;
  }
  private get at() {
    return this.uri.slice('file://'.length);
  }
  get exists() {
    return fs.existsSync(this.at) && fs.statSync(this.at).isDirectory();
  }
  create(options?: { intermediates?: boolean }) {
    fs.mkdirSync(this.at, { recursive: !!options?.intermediates });
  }
  delete() {
    fs.rmSync(this.at, { recursive: true });
  }
  list() {
    return fs.readdirSync(this.at).map((name) => new File(this, name));
  }
}

class File {
  readonly uri: string;
  constructor(...parts: Part[]) {
    this.uri = `file://${pathOf(parts)}`;
  }
  private get at() {
    return this.uri.slice('file://'.length);
  }
  get exists() {
    return fs.existsSync(this.at) && fs.statSync(this.at).isFile();
  }
  get size() {
    return fs.statSync(this.at).size;
  }
  create(options?: { overwrite?: boolean }) {
    if (this.exists && !options?.overwrite) throw new Error(`${this.uri} exists`);
    fs.writeFileSync(this.at, '');
  }
  write(content: string, options?: { encoding?: string }) {
    fs.writeFileSync(
      this.at,
      Buffer.from(content, options?.encoding === 'base64' ? 'base64' : 'utf8'),
    );
  }
  base64Sync() {
    return fs.readFileSync(this.at).toString('base64');
  }
  async base64() {
    return this.base64Sync();
  }
  delete() {
    fs.rmSync(this.at);
  }
}

const Paths = {
  get document() {
    return new Directory(ROOT, 'document');
  },
  get cache() {
    return new Directory(ROOT, 'cache');
  },
};

/** Every file under the documents folder, as paths inside it. */
export function documentFiles(): string[] {
  const base = path.join(ROOT, 'document');
  if (!fs.existsSync(base)) return [];
  return (fs.readdirSync(base, { recursive: true }) as string[])
    .filter((p) => fs.statSync(path.join(base, p)).isFile())
    .sort();
}

/** Empties the documents folder (a fresh install). */
export function resetFiles() {
  fs.rmSync(ROOT, { recursive: true, force: true });
  fs.mkdirSync(path.join(ROOT, 'document'), { recursive: true });
}

export const module = { Directory, File, Paths };
