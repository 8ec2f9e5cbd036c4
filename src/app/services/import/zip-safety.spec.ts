/*
 * Checks the rules an archive must meet before unpacking: acceptable entry names, no clashes
 * between paths, and limits on count and size. Entries are plain descriptions built by a helper,
 * so no real archive is needed.
 */
import { ZipEntryInfo } from '../../platform/zip';
import { checkArchive, entryParts, hasZipSignature } from './zip-safety';

/**
 * A trailing "/" makes the entry a folder unless told otherwise. Equal packed and unpacked sizes
 * keep the size rules out of tests about names.
 */
const entry = (name: string, size = 10, compressedSize = 10, directory = name.endsWith('/')): ZipEntryInfo => ({
  name,
  size,
  compressedSize,
  directory,
  encrypted: false,
});
const limits = { archiveSize: 1_000_000, freeSpace: null };

describe('zip safety', () => {
  it('accepts plain and nested names', () => {
    expect(entryParts('story.json')).toEqual(['story.json']);
    expect(entryParts('extras/notes.txt')).toEqual(['extras', 'notes.txt']);
    expect(entryParts('extras/')).toEqual(['extras']);
    // The result is the unpacked total, 3 × 10, with the folder's own size counted.
    expect(checkArchive([entry('extras/'), entry('extras/a.txt'), entry('story.json')], limits)).toBe(30);
  });

  it.each(['', '/etc/passwd', '\\\\server\\share', 'C:/x', 'c:x', 'a\\b', '..', 'a/../b', 'a//b', './a', 'a/\u0000', 'a\u0085'])(
    'refuses the name %j',
    (name) => {
      expect(() => entryParts(name)).toThrow();
    },
  );

  it('refuses a name twice, also a file where a folder is needed', () => {
    expect(() => checkArchive([entry('a'), entry('a')], limits)).toThrow(/twice/);
    // "a" cannot be both a file and the folder holding "b", whichever comes first.
    expect(() => checkArchive([entry('a'), entry('a/b')], limits)).toThrow(/twice/);
    expect(() => checkArchive([entry('a/b'), entry('a')], limits)).toThrow(/twice/);
    expect(() => checkArchive([entry('a/'), entry('a')], limits)).toThrow(/twice/);
  });

  it('caps the entry count, the unpacked total against free storage and what the packed size can hold', () => {
    const many = Array.from({ length: 11 }, (_, i) => entry(`${i}.jpg`));
    expect(() => checkArchive(many, { ...limits, maxEntries: 10 })).toThrow(/more than 10/);
    // Each entry would fit in 1000 alone; their sum of 1200 does not.
    expect(() => checkArchive([entry('a', 600), entry('b', 600)], { ...limits, freeSpace: 1000 })).toThrow(/free storage/);
    // 1000 packed bytes claim to hold five billion.
    expect(() => checkArchive([entry('a', 5e9, 1000)], limits)).toThrow(/claims/);
    // Here the packed size is five times that of the whole archive.
    expect(() => checkArchive([entry('a', 10, 5_000_000)], limits)).toThrow(/claims/);
    expect(() => checkArchive([{ ...entry('a'), encrypted: true }], limits)).toThrow(/Encrypted/);
  });

  it('knows the zip signatures', () => {
    expect(hasZipSignature(new Uint8Array([0x50, 0x4b, 3, 4]))).toBe(true);
    expect(hasZipSignature(new Uint8Array([0x50, 0x4b, 5, 6]))).toBe(true);
    // The two letters alone are not enough; the bytes after them count too.
    expect(hasZipSignature(new TextEncoder().encode('PK'))).toBe(false);
    expect(hasZipSignature(new TextEncoder().encode('Rar!'))).toBe(false);
  });
});
