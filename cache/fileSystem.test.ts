/*
 * Runs the device file system adapter, and the cache store above it, over real files in a
 * temporary folder. The mocked module carries out each call with Node's `fs` and logs it in
 * `mockFiles`, so a test can check both what ended up on disk and the order of calls that put it
 * there. `beforeEach` gives every test a fresh root, an empty log and a cleared interrupt flag.
 * States that only a killed process leaves behind are built by hand: a test learns the temporary
 * name from the log, then writes or removes files directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Me } from '../api/records';
import { aMe, anActor } from '../test/factories';
import { configureCacheFileSystem, readCachedAccount, writeCachedAccount } from './cacheStore';
import { platformFileSystem } from './fileSystem';

// expo-file-system is a native module: this stands in for the few calls the adapter makes,
// over real files in a temporary folder, and records them in order.
const mockFiles = {
  root: '',
  calls: [] as string[],
  /** Set to make the next write stop halfway, as a process killed mid-write would. */
  interruptNextWrite: false,
};

// Jest lifts this call above the imports and lets the factory refer only to outer names that begin
// with `mock`, hence the name `mockFiles` and the `requireActual` calls. The factory may run
// before `mockFiles` has its value, so it is read only inside functions and methods, never while
// the factory itself runs.
jest.mock('expo-file-system', () => {
  const nodeFs: typeof import('node:fs') = jest.requireActual('node:fs');
  const nodePath: typeof import('node:path') = jest.requireActual('node:path');
  const toPath = (uri: string) => uri.replace(/^file:\/\//, '');
  const join = (parts: unknown[]) =>
    parts.map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri)).join('/').replace(/\/+/g, '/').replace(/^file:\//, 'file:///');
  // Logged paths are relative to the root, whose name differs in each test, so expectations can
  // spell them out as `documents/a.json`.
  const relative = (uri: string) => nodePath.relative(mockFiles.root, toPath(uri));

  class File {
    uri: string;
    constructor(...uris: unknown[]) {
      this.uri = join(uris);
    }
    /**
     * False for a folder, as `Directory.exists` is for a file: the adapter's `exists` has to ask
     * both.
     */
    get exists() {
      return nodeFs.existsSync(toPath(this.uri)) && nodeFs.statSync(toPath(this.uri)).isFile();
    }
    /**
     * Logged before anything can fail, so an attempt that throws still appears in `calls`.
     */
    write(text: string) {
      mockFiles.calls.push(`write ${relative(this.uri)}`);
      if (!nodeFs.existsSync(nodePath.dirname(toPath(this.uri)))) throw new Error('containing folder does not exist');
      // The flag is cleared before the throw, so one interruption hits one write. Of the 12
      // characters of `{"new":true}` the first 6, `{"new"`, reach the disk.
      if (mockFiles.interruptNextWrite) {
        mockFiles.interruptNextWrite = false;
        nodeFs.writeFileSync(toPath(this.uri), text.slice(0, Math.floor(text.length / 2)));
        throw new Error('killed mid-write');
      }
      nodeFs.writeFileSync(toPath(this.uri), text);
    }
    async text() {
      mockFiles.calls.push(`text ${relative(this.uri)}`);
      return nodeFs.readFileSync(toPath(this.uri), 'utf8');
    }
    async move(destination: File, options: { overwrite?: boolean } = {}) {
      mockFiles.calls.push(`move ${relative(this.uri)} -> ${relative(destination.uri)}${options.overwrite ? ' overwrite' : ''}`);
      if (destination.exists && !options.overwrite) throw new Error('destination exists');
      if (!nodeFs.existsSync(nodePath.dirname(toPath(destination.uri)))) throw new Error('destination folder does not exist');
      // Node's rename replaces the destination in one step, so the moment between deleting the old
      // file and renaming the new one does not arise here; the test of that moment sets up its
      // files itself.
      nodeFs.renameSync(toPath(this.uri), toPath(destination.uri));
      // From here on the object stands for the moved file, so the log line above had to be built
      // while `uri` still named the source.
      this.uri = destination.uri;
    }
    delete() {
      mockFiles.calls.push(`delete ${relative(this.uri)}`);
      nodeFs.unlinkSync(toPath(this.uri));
    }
  }

  class Directory {
    uri: string;
    constructor(...uris: unknown[]) {
      this.uri = join(uris);
    }
    get exists() {
      return nodeFs.existsSync(toPath(this.uri)) && nodeFs.statSync(toPath(this.uri)).isDirectory();
    }
    create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
      mockFiles.calls.push(`create ${relative(this.uri)}`);
      // Without `idempotent`, an existing folder reaches `mkdirSync`, which throws unless
      // `intermediates` is set too.
      if (this.exists && options.idempotent) return;
      nodeFs.mkdirSync(toPath(this.uri), { recursive: options.intermediates ?? false });
    }
    delete() {
      mockFiles.calls.push(`delete ${relative(this.uri)}`);
      nodeFs.rmSync(toPath(this.uri), { recursive: true });
    }
  }

  return {
    File,
    Directory,
    Paths: {
      // A getter, because the root changes before each test; a value built once would keep
      // pointing at an old one.
      get document() {
        return new Directory(`file://${mockFiles.root}/documents/`);
      },
    },
  };
});

let documents: string;

beforeEach(() => {
  mockFiles.root = fs.mkdtempSync(path.join(os.tmpdir(), 'vessa-native-'));
  mockFiles.calls = [];
  mockFiles.interruptNextWrite = false;
  documents = path.join(mockFiles.root, 'documents');
  fs.mkdirSync(documents);
  configureCacheFileSystem(null);
});

afterEach(() => {
  fs.rmSync(mockFiles.root, { recursive: true, force: true });
});

const uriOf = (...names: string[]) => `file://${path.join(documents, ...names)}`;
const onDisk = (...names: string[]) => fs.readFileSync(path.join(documents, ...names), 'utf8');
/**
 * Sorted because the order of a directory listing is not guaranteed. A temporary file left behind
 * shows up here as an extra name.
 */
const listed = (...names: string[]) => fs.readdirSync(path.join(documents, ...names)).sort();

describe('the native file system', () => {
  it('writes the new content beside the file, then moves it over the file, and leaves nothing else', async () => {
    fs.writeFileSync(path.join(documents, 'a.json'), 'old');

    await platformFileSystem.writeText(uriOf('a.json'), 'new');

    const [write, move, ...rest] = mockFiles.calls;
    // Accepts whatever name the adapter chose, as long as it lies directly in the documents folder
    // beside the file; with the adapter's `.tmp` suffix the capture is `documents/a.json.tmp`.
    const temporary = /^write (documents\/[^/]+)$/.exec(write)?.[1];
    expect(temporary).toBeDefined();
    expect(temporary).not.toBe('documents/a.json');
    expect(move).toBe(`move ${temporary} -> documents/a.json overwrite`);
    expect(rest).toEqual([]);
    expect(onDisk('a.json')).toBe('new');
    expect(listed()).toEqual(['a.json']);
  });

  it('keeps the old content whole when a write is interrupted, and the next write still replaces it', async () => {
    fs.writeFileSync(path.join(documents, 'a.json'), '{"old":true}');
    mockFiles.interruptNextWrite = true;

    await expect(platformFileSystem.writeText(uriOf('a.json'), '{"new":true}')).rejects.toThrow('killed mid-write');
    expect(onDisk('a.json')).toBe('{"old":true}');
    await expect(platformFileSystem.readText(uriOf('a.json'))).resolves.toBe('{"old":true}');

    await platformFileSystem.writeText(uriOf('a.json'), '{"new":true}');
    expect(onDisk('a.json')).toBe('{"new":true}');
    expect(listed()).toEqual(['a.json']);
  });

  it('ignores a temporary file a killed process left behind, and replaces it at the next write', async () => {
    await platformFileSystem.writeText(uriOf('a.json'), '{"first":true}');
    // The first logged call is the write to the temporary file, so its name comes from there:
    // `write documents/a.json.tmp` yields `a.json.tmp`.
    const temporary = /^write documents\/(.+)$/.exec(mockFiles.calls[0])![1];
    fs.writeFileSync(path.join(documents, temporary), '{"half');

    // While `a.json` exists the adapter does not look at the temporary file, so the half text is
    // neither read nor moved into place.
    await expect(platformFileSystem.readText(uriOf('a.json'))).resolves.toBe('{"first":true}');
    await platformFileSystem.writeText(uriOf('a.json'), '{"second":true}');
    expect(onDisk('a.json')).toBe('{"second":true}');
    expect(listed()).toEqual(['a.json']);
  });

  it('takes the new content when the process was killed after the old file went and before the move', async () => {
    await platformFileSystem.writeText(uriOf('a.json'), '{"first":true}');
    const temporary = /^write documents\/(.+)$/.exec(mockFiles.calls[0])![1];
    fs.writeFileSync(path.join(documents, temporary), '{"second":true}');
    fs.unlinkSync(path.join(documents, 'a.json'));

    // Asking is enough to repair: `exists` first moves the lone temporary file into place, so the
    // read after it finds an ordinary `a.json`.
    await expect(platformFileSystem.exists(uriOf('a.json'))).resolves.toBe(true);
    await expect(platformFileSystem.readText(uriOf('a.json'))).resolves.toBe('{"second":true}');
    expect(listed()).toEqual(['a.json']);
  });

  it('runs two writes of one file one after the other: the later content wins', async () => {
    await Promise.all([
      platformFileSystem.writeText(uriOf('a.json'), 'one'),
      platformFileSystem.writeText(uriOf('a.json'), 'two'),
    ]);
    expect(onDisk('a.json')).toBe('two');
    expect(listed()).toEqual(['a.json']);
    // The second write touches the shared temporary file only after the first has moved it away;
    // hence two complete pairs, in the order of the calls.
    expect(mockFiles.calls.map((call) => call.split(' ')[0])).toEqual(['write', 'move', 'write', 'move']);
  });

  it('fails a write into a folder that is gone, and creates no folder for it', async () => {
    await expect(platformFileSystem.writeText(uriOf('gone', 'a.json'), 'x')).rejects.toThrow();
    expect(fs.existsSync(path.join(documents, 'gone'))).toBe(false);
  });

  it('creates a folder with its missing parents, again without failing, and tells folders and files apart from nothing', async () => {
    await platformFileSystem.makeDirectory(uriOf('vessa-cache-v1', 'user'));
    // The second call finds the folder and must still succeed, which rests on the adapter passing
    // `idempotent`.
    await platformFileSystem.makeDirectory(uriOf('vessa-cache-v1', 'user'));
    expect(fs.statSync(path.join(documents, 'vessa-cache-v1', 'user')).isDirectory()).toBe(true);

    await platformFileSystem.writeText(uriOf('vessa-cache-v1', 'user', 'a.json'), 'x');
    await expect(platformFileSystem.exists(uriOf('vessa-cache-v1', 'user'))).resolves.toBe(true);
    await expect(platformFileSystem.exists(uriOf('vessa-cache-v1', 'user', 'a.json'))).resolves.toBe(true);
    await expect(platformFileSystem.exists(uriOf('vessa-cache-v1', 'other'))).resolves.toBe(false);

    await platformFileSystem.deleteFile(uriOf('vessa-cache-v1', 'user', 'a.json'));
    // Removes the `user` folder inside it as well, so the documents folder ends up empty.
    await platformFileSystem.deleteDirectory(uriOf('vessa-cache-v1'));
    expect(listed()).toEqual([]);
  });
});

describe('the cache on the native file system', () => {
  it('still opens the last good account after a save that was cut short', async () => {
    const first: Me = aMe({ actor: anActor({ handle: 'first' }) });
    await writeCachedAccount('user-1', first);
    expect(mockFiles.calls.filter((call) => call.startsWith('create'))).toHaveLength(1);

    // Set only after the first save is complete, so the interruption falls on the second save and
    // the first account is what must survive.
    mockFiles.interruptNextWrite = true;
    await expect(writeCachedAccount('user-1', aMe({ actor: anActor({ handle: 'second' }) }))).rejects.toThrow();

    await expect(readCachedAccount('user-1')).resolves.toEqual(first);
  });
});
