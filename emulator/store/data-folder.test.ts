/*
 * Checks what an emulator keeps in its data folder across starts, and when it refuses to use one.
 * Each test prepares a temporary folder, by hand-written files, a direct database connection or a
 * short emulator run, then starts on it and looks at the outcome through the real clients, the
 * admin endpoints or the tables. Folders and started emulators are collected in two shared lists
 * that the clean-up after each test empties. A database connection opened directly has to be
 * closed before an emulator starts on the same folder, because an open database claims its folder.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EmulatorAuthClient } from '@/platform/auth/emulator';
import { EmulatorDocumentDatabase } from '@/platform/document-db/emulator';
import { Timestamp } from '@/platform/document-db/timestamp';
import { EmulatorPaths } from '@/platform/emulator-paths';
import { EmulatorFileStorage } from '@/platform/file-storage/emulator';
import { scryptHasher } from '../auth/password-hash';
import { type RunningEmulator, startEmulator } from '../emulator';
import { EmulatorData } from '../emulator-data';
import { OPEN_ACCESS_TABLE } from '../rules/open-access-table';
import { MemoryStorage, NodeWebSocket, TestClock, TestEmulator } from '../test-emulator';
import { DATABASE_FILE, EmulatorDatabase } from './emulator-database';

describe('the data folder', () => {
  const clock = new TestClock();
  const folders: string[] = [];
  const running: RunningEmulator[] = [];
  const newFolder = async () => {
    const folder = await mkdtemp(join(tmpdir(), 'olvo-data-folder-'));
    folders.push(folder);
    return folder;
  };
  // Port 0 lets the system pick a free port, so emulators can run side by side. An emulator joins
  // the list only once it has started, so a refused start leaves nothing to close.
  const start = async (dataDir: string) => {
    const emulator = await startEmulator({ dataDir, port: 0, clock, seedDemo: false });
    running.push(emulator);
    return emulator;
  };
  // Emulators are closed before their folders are removed, since a running one still has its
  // database open there. `splice(0)` hands over the entries and empties the list in one step, so
  // the next test does not close or remove them again.
  afterEach(async () => {
    for (const emulator of running.splice(0)) await emulator.close();
    await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
  });

  it('imports the JSON files of an older folder once, renaming them', async () => {
    const folder = await newFolder();
    // Gives 32 hex digits, the only form of blob name that `storedObject` accepts.
    const blob = 'ab'.repeat(16);
    // The hash comes from the real hasher because the test later signs in with the password
    // itself.
    const account = {
      uid: 'ann',
      email: 'ann@example.com',
      emailVerified: true,
      passwordHash: await scryptHasher.hash('secret-password'),
      displayName: 'Ann',
      photoURL: null,
      disabled: false,
      providers: [],
      createdAt: 1_700_000_000_000,
      lastSignInAt: 1_700_000_000_000,
      validSince: 0,
    };
    const mail = {
      kind: 'resetPassword',
      to: 'ann@example.com',
      uid: 'ann',
      code: 'c1',
      sentAt: '2024-01-01T00:00:00.000Z',
      used: false,
    };
    // The size has to match the four bytes of 'kept' written below: a download sends it as its
    // Content-Length.
    const object = {
      blob,
      size: 4,
      contentType: 'text/plain',
      downloadToken: 't1',
      updated: '2024-01-01T00:00:00.000Z',
    };
    await writeFile(join(folder, 'documents.json'), JSON.stringify({ 'users/ann': { at: { $ts: [1, 2] } } }));
    await writeFile(join(folder, 'accounts.json'), JSON.stringify([account]));
    await writeFile(join(folder, 'mails.json'), JSON.stringify([mail]));
    await writeFile(join(folder, 'storage.json'), JSON.stringify({ 'users/ann/a.txt': object }));
    await mkdir(join(folder, 'storage'));
    await writeFile(join(folder, 'storage', blob), 'kept');

    // The first start does the import and closes. The second finds the files already renamed, so
    // the records read below come from the database, and a repeated or failing import would show
    // here.
    await (await startEmulator({ dataDir: folder, port: 0, clock, seedDemo: false })).close();
    const emulator = await start(folder);

    // The filter matches any name containing '.json', so a file left under its old name would
    // appear beside the renamed ones. The signing key was not written by this test and keeps its
    // plain name, as it is not among the imported files.
    expect((await readdir(folder)).filter((name) => name.includes('.json')).sort()).toEqual([
      'accounts.json.imported',
      'documents.json.imported',
      'mails.json.imported',
      'signing-key.json',
      'storage.json.imported',
    ]);
    const auth = new EmulatorAuthClient({ baseUrl: emulator.url, storage: new MemoryStorage(), clock });
    await auth.signInWithEmailAndPassword('ann@example.com', 'secret-password');
    const idToken = async () => auth.getIdToken();
    const db = new EmulatorDocumentDatabase({
      url: `${emulator.url.replace(/^http/, 'ws')}${EmulatorPaths.documentDb}`,
      idToken,
      WebSocket: NodeWebSocket,
    });
    expect((await db.getDoc(db.doc('users/ann'))).data()).toEqual({ at: new Timestamp(1, 2) });
    const files = new EmulatorFileStorage({ baseUrl: emulator.url, idToken });
    // The plain fetch sends no ID token in a header, so the imported download token has to work as
    // well as the bytes.
    expect(await (await fetch(await files.getDownloadURL(files.ref('users/ann/a.txt')))).text()).toBe('kept');
    const outbox = await fetch(`${emulator.url}${EmulatorPaths.admin}/outbox`);
    expect(((await outbox.json()) as { mails: unknown[] }).mails).toHaveLength(1);
  });

  it('gives the profiles of an older folder, and the demo members, the claims of their user names', async () => {
    const folder = await newFolder();
    // 'Ann' and 'ann' differ only in case and compete for one claim, stored under the lower-case
    // name. The first profile, u1, gets it and u2 goes without, while 'cal' has no rival and goes
    // to u3.
    const profiles = {
      'users/u1': { id: 'u1', username: 'Ann' },
      'users/u2': { id: 'u2', username: 'ann' },
      'users/u3': { id: 'u3', username: 'cal' },
    };
    await writeFile(join(folder, 'documents.json'), JSON.stringify(profiles));
    const older = await EmulatorData.open(folder, { clock, actionUrl: () => '', seedDemo: false });
    const holder = (data: EmulatorData, name: string) =>
      data.documents.engine.read(`usernames/${name}`)?.data;
    expect([holder(older, 'ann'), holder(older, 'cal')]).toEqual([{ uid: 'u1' }, { uid: 'u3' }]);
    older.close();

    const demo = await EmulatorData.open(await newFolder(), { clock, actionUrl: () => '', seedDemo: true });
    expect(holder(demo, 'demo')).toBeDefined();
    demo.close();
  });

  // Takes the damage to do and returns a maker for the table below: it fills a genuine database,
  // closes it, applies the change and returns the file's name. The 300 documents of 200 characters
  // come to some 60,000 characters, so cutting the file to 8192 bytes is sure to lose content.
  const databaseFile = (change: (path: string) => Promise<void>) => async (folder: string) => {
    const emulator = await start(folder);
    await fetch(`${emulator.url}${EmulatorPaths.admin}/seed`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        documents: Object.fromEntries(
          Array.from({ length: 300 }, (_, i) => [`notes/n${i}`, { text: 'x'.repeat(200) }]),
        ),
      }),
    });
    // `start` has just pushed this emulator, so `pop` returns it and keeps the clean-up from
    // closing it a second time. Closing first also writes the log into the file, so the change
    // works on the complete database.
    await running.pop()!.close();
    await change(join(folder, DATABASE_FILE));
    return DATABASE_FILE;
  };

  const jsonFile = (name: string, text: string) => async (folder: string) => {
    await writeFile(join(folder, name), text);
    return name;
  };

  it.each<[string, (folder: string) => Promise<string>]>([
    ['truncated JSON', jsonFile('documents.json', '{"users/ann": {"name"')],
    ['documents that are null', jsonFile('documents.json', 'null')],
    ['documents that are a list', jsonFile('documents.json', '[]')],
    ['a document under an empty key', jsonFile('documents.json', '{"": {"name": "Ann"}}')],
    ['a document that is malformed', jsonFile('documents.json', '{"users/ann": {"at": {"$ts": "now"}}}')],
    ['accounts that are no list', jsonFile('accounts.json', '{}')],
    ['an account whose uid is no text', jsonFile('accounts.json', '[{"uid": 5}]')],
    ['mails that are null', jsonFile('mails.json', 'null')],
    [
      'an object whose blob is a path',
      jsonFile(
        'storage.json',
        '{"a.txt": {"blob": "../../etc/passwd", "size": 1, "contentType": "text/plain", "downloadToken": "t", "updated": ""}}',
      ),
    ],
    ['a signing key that is null', jsonFile('signing-key.json', 'null')],
    ['a database that is no SQLite file', jsonFile(DATABASE_FILE, 'not a database '.repeat(100))],
    ['a truncated database', databaseFile(async (path) => truncate(path, 8192))],
    [
      'a database of a newer emulator',
      databaseFile(async (path) => {
        // `open` takes the folder, not the file, so '..' steps back from the file's path to the
        // folder holding it.
        const database = EmulatorDatabase.open(join(path, '..'));
        // Any version above the number of migrations makes `migrate` throw before it changes the
        // schema.
        database.run('PRAGMA user_version = 99');
        database.close();
      }),
    ],
  ])('refuses to start on %s, naming the file and leaving it as it was', async (_, make) => {
    const folder = await newFolder();
    const name = await make(folder);
    // Kept as raw bytes, because several of these files are not valid JSON or not a readable
    // database.
    const before = await readFile(join(folder, name));

    // A string given to `toThrow` matches as a part of the message, so the full path must appear
    // in it whatever the rest says.
    await expect(start(folder)).rejects.toThrow(join(folder, name));

    expect(await readFile(join(folder, name))).toEqual(before);
    expect(await readdir(folder)).not.toContain(`${name}.imported`);
  });

  it('keeps ids, names and account ids holding NUL or a lone surrogate exactly as written, across a restart', async () => {
    // The keys are the store's concern, not who may write them.
    const emulator = await TestEmulator.start({ accessTable: OPEN_ACCESS_TABLE });
    try {
      const ann = await emulator.signUp('ann@example.com');
      const ben = await emulator.signUp('ben@example.com');
      await emulator.admin('POST', 'seed', {
        accounts: [{ email: 'carl@example.com', password: 'secret-password', uid: 'carl\0' }],
      });
      const client = (idToken: string) =>
        new EmulatorDocumentDatabase({
          url: emulator.documentSocketUrl,
          idToken: async () => idToken,
          WebSocket: NodeWebSocket,
        });
      const annDb = client(ann.idToken);
      const benDb = client(ben.idToken);
      // If keys were cut at the NUL, both writes would land on 'posts/P' and Ann's, coming second,
      // would replace Ben's.
      await benDb.setDoc(benDb.doc('posts/P'), { by: 'ben' });
      await annDb.setDoc(annDb.doc('posts/P\0x'), { by: 'ann' });
      await annDb.setDoc(annDb.doc('posts/Q'), { kept: true });
      // Deletes a key that was not written. Cut at its NUL it would name 'posts/Q' and remove the
      // document set just before.
      await annDb.deleteDoc(annDb.doc('posts/Q\0'));
      await annDb.setDoc(annDb.doc('x\0y/d'), { in: 'x\0y' });
      // A lone surrogate has no valid UTF-8 form; an ordinary conversion would turn it into
      // U+FFFD, and the read under the original key would find nothing.
      await annDb.setDoc(annDb.doc('posts/half\ud800'), { lone: 'surrogate' });
      const files = new EmulatorFileStorage({ baseUrl: emulator.url, idToken: async () => ann.idToken });
      await files.putData(files.ref(`users/${ann.user.uid}/pic.jpg`), new TextEncoder().encode('real')).done;
      await files.putData(files.ref(`users/${ann.user.uid}/pic.jpg\0x`), new TextEncoder().encode('other'))
        .done;

      // Makes the reads below depend on what was stored, not on what the first run held in memory.
      await emulator.restart();

      const reader = client((await emulator.signUp('dan@example.com')).idToken);
      const read = async (path: string) => (await reader.getDoc(reader.doc(path))).data();
      // The two nulls matter as much as the values: 'posts/Q\0' must not find 'posts/Q', and 'x/d'
      // must not find the document under 'x\0y'.
      expect([
        await read('posts/P'),
        await read('posts/P\0x'),
        await read('posts/Q'),
        await read('posts/Q\0'),
        await read('x\0y/d'),
        await read('x/d'),
        await read('posts/half\ud800'),
      ]).toEqual([
        { by: 'ben' },
        { by: 'ann' },
        { kept: true },
        null,
        { in: 'x\0y' },
        null,
        { lone: 'surrogate' },
      ]);
      const bytes = async (name: string) =>
        (await fetch(await files.getDownloadURL(files.ref(`users/${ann.user.uid}/${name}`)))).text();
      expect([await bytes('pic.jpg'), await bytes('pic.jpg\0x')]).toEqual(['real', 'other']);
      const auth = new EmulatorAuthClient({ baseUrl: emulator.url, storage: new MemoryStorage(), clock });
      const carl = await auth.signInWithEmailAndPassword('carl@example.com', 'secret-password');
      expect(carl.user.uid).toBe('carl\0');
    } finally {
      // This emulator is not in the shared `running` list, so the clean-up after each test would
      // not stop it if an expectation failed.
      await emulator.stop();
    }
  });

  it('seeds an empty folder in one transaction: a start that fails midway leaves it empty', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const folder = await newFolder();
    // Opening the database directly creates the schema without any demo data, so the trigger can
    // be in place before the first seeding.
    const database = EmulatorDatabase.open(folder);
    // The last demo document cannot be saved, as after a crash just before the seeding ends.
    database.run(
      `CREATE TRIGGER refuse BEFORE INSERT ON documents WHEN NEW.key LIKE 'events/%'
       BEGIN SELECT RAISE(ABORT, 'stopped'); END`,
    );
    // The owner file would name this very process, which is running, so a start with the
    // connection still open would be refused for the wrong reason.
    database.close();
    // `seedDemo` is left out here, unlike in `start`, so the demo data is written.
    const seeding = () => startEmulator({ dataDir: folder, port: 0, clock });

    await expect(seeding()).rejects.toMatchObject({ code: 'unavailable' });

    const reopened = EmulatorDatabase.open(folder);
    // Accounts are checked too: the trigger refuses only documents, so accounts saved in a
    // transaction of their own would remain.
    expect([reopened.table('accounts').isEmpty, reopened.table('documents').isEmpty]).toEqual([true, true]);
    // The trigger is part of the database file and would stop the second seeding as well.
    reopened.run('DROP TRIGGER refuse');
    reopened.close();
    const emulator = await seeding();
    running.push(emulator);
    expect(emulator.seeded?.documents).toBeGreaterThan(0);
  });

  it('refuses a folder that a running emulator has open, and takes over one whose emulator died', async () => {
    const folder = await newFolder();
    await start(folder);
    // Both emulators run inside the test process, so the owner named in the message is this
    // process's own id.
    await expect(start(folder)).rejects.toThrow(`open in the emulator process ${process.pid}`);

    const other = await newFolder();
    // Imitates what a killed emulator leaves: the lock is a folder beside the database, and the
    // owner file holds an id that no process is expected to have. `claim` finds the owner gone and
    // removes the lock, which must be empty for `rmdirSync` to succeed.
    await mkdir(join(other, `${DATABASE_FILE}.lock`));
    await writeFile(join(other, 'emulator.pid'), '999999999');
    await expect(start(other)).resolves.toBeDefined();
  });
});
