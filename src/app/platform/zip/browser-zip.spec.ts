import { TestBed } from '@angular/core/testing';
import infozip from '../../../testing/import/infozip.zip' with { loader: 'binary' };
import pythonStream from '../../../testing/import/python-stream.yarnloom' with { loader: 'binary' };
import smallClaim from '../../../testing/import/bad-small-claim.zip' with { loader: 'binary' };
import hugeClaim from '../../../testing/import/bad-huge.zip' with { loader: 'binary' };
import truncated from '../../../testing/import/truncated.zip' with { loader: 'binary' };
import { FileSystemPort, provideFileSystem } from '../file-system';
import { ZipPort, provideZip } from './index';

describe('BrowserZip', () => {
  let fs: FileSystemPort;
  let zip: ZipPort;
  let dir: string;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideFileSystem(), provideZip()] });
    fs = TestBed.inject(FileSystemPort);
    zip = TestBed.inject(ZipPort);
    dir = `zip-spec-${crypto.randomUUID()}`;
  });

  afterEach(async () => {
    await fs.remove('cache', dir).catch(() => undefined);
  });

  const blob = (bytes: Uint8Array) => new Blob([bytes as Uint8Array<ArrayBuffer>]);

  it('lists and unpacks an Info-ZIP archive with folder entries', async () => {
    const archive = await zip.open(blob(infozip));
    expect(archive.entries.map((e) => [e.name, e.directory])).toEqual([
      ['story.json', false],
      ['1557152477651.jpg', false],
      ['1557152477651_thumb.jpg', false],
      ['extras/', true],
      ['extras/notes.txt', false],
    ]);
    expect(archive.entries[0].size).toBe(200);
    await archive.extractTo('cache', `${dir}/out`);
    expect(await fs.readText('cache', `${dir}/out/extras/notes.txt`)).toBe('notes kept with the story\n');
    expect(JSON.parse(await fs.readText('cache', `${dir}/out/story.json`)).name).toBe('Zipped at home');
    expect((await fs.stat('cache', `${dir}/out/1557152477651.jpg`))?.size).toBe(398);
  });

  it('unpacks entries with data descriptors and UTF-8 names', async () => {
    const archive = await zip.open(blob(pythonStream));
    expect(archive.entries.map((e) => e.name)).toContain('kuva-ä.jpg');
    await archive.extractTo('cache', dir);
    const names = (await fs.list('cache', dir)).map((e) => e.name).sort();
    expect(names).toEqual(['1557152773782.aac', 'b.jpg', 'b_thumb.jpg', 'kuva-ä.jpg', 'kuva-ä_thumb.jpg', 'old.CAF', 'story.json']);
    expect(await fs.readText('cache', `${dir}/story.json`)).toContain('Smörgåsbord');
  });

  it('fails an entry that unpacks to more or fewer bytes than it declares, or is cut off', async () => {
    for (const bytes of [smallClaim, hugeClaim]) {
      const archive = await zip.open(blob(bytes));
      await expect(archive.extractTo('cache', dir)).rejects.toThrow();
      // Nothing half-written under the entry's name.
      expect(await fs.exists('cache', `${dir}/big.bin`)).toBe(false);
    }
    await expect(zip.open(blob(truncated))).rejects.toThrow();
    await expect(zip.open(new Blob(['not a zip at all']))).rejects.toThrow();
  });

  it('zips a folder and reads it back byte for byte', async () => {
    const picture = new Uint8Array(300_000).map((_, i) => (i * 7919) % 251);
    await fs.write('cache', `${dir}/src/story.json`, '{"name":"Round trip ✓","slides":[]}');
    await fs.write('cache', `${dir}/src/1.jpg`, picture);
    await fs.write('cache', `${dir}/src/sub/note.txt`, 'x'.repeat(10_000));
    await zip.zipFolder('cache', `${dir}/src`, 'cache', `${dir}/story.yarnloom`);

    const file = await fs.readBlob('cache', `${dir}/story.yarnloom`);
    const archive = await zip.open(file);
    expect(archive.entries.map((e) => e.name)).toEqual(['1.jpg', 'story.json', 'sub/note.txt']);
    await archive.extractTo('cache', `${dir}/back`);
    expect(await fs.readBytes('cache', `${dir}/back/1.jpg`)).toEqual(picture);
    expect(await fs.readText('cache', `${dir}/back/story.json`)).toBe('{"name":"Round trip ✓","slides":[]}');
    expect(await fs.readText('cache', `${dir}/back/sub/note.txt`)).toBe('x'.repeat(10_000));
  });

  it('leaves no archive behind when zipping fails', async () => {
    await expect(zip.zipFolder('cache', `${dir}/missing`, 'cache', `${dir}/out.zip`)).rejects.toThrow();
    expect(await fs.exists('cache', `${dir}/out.zip`)).toBe(false);
  });
});
