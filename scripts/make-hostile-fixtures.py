#!/usr/bin/env python3
"""Builds the attack fixtures of the import tests with Python's zipfile.

Every archive here is honest about its sizes (zipfile writes what it packs):
the attacks are in what the archives hold. All of them are small and are
committed; `--large DIR` also writes the full-size honest bomb (2 MB that
unpacks to 2 GiB) into DIR for trying by hand. It is never committed.

Run from the repository root:  python3 scripts/make-hostile-fixtures.py
"""
import io
import json
import os
import sys
import zipfile

OUT = 'src/testing/import/hostile'
STAMP = (2024, 1, 1, 0, 0, 0)

# The archive-wide limits of the importer (src/app/services/import/zip-safety.ts):
# the ratio fixtures are built around them, and the tests check they still are.
RATIO = 100
RATIO_SLACK = 1024 * 1024


def story(**fields):
    record = {'id': 'x', 'name': 'Attack', 'createdAt': 1, 'modifiedAt': 1, 'slides': [{'type': 'slide', 'comment': 'One'}]}
    record.update(fields)
    return json.dumps(record, separators=(',', ':')).encode()


def archive(files, level=9):
    """A zip of (name, bytes, deflated) in memory; returns its bytes."""
    target = io.BytesIO()
    with zipfile.ZipFile(target, 'w') as z:
        for name, data, deflated in files:
            info = zipfile.ZipInfo(name, STAMP)
            info.compress_type = zipfile.ZIP_DEFLATED if deflated else zipfile.ZIP_STORED
            z.writestr(info, data, compresslevel=level if deflated else None)
    return target.getvalue()


def write(name, data):
    with open(os.path.join(OUT, name), 'wb') as f:
        f.write(data)
    print(f'{name}: {len(data)} bytes')


def zeros_archive(size):
    return archive([('story.json', story(), True), ('filler.bin', bytes(size), True)])


def unpacked(size):
    return len(story()) + size


def ratio_pair():
    """The largest filler the archive-wide ratio takes, and a filler just past it."""
    fits = lambda n: unpacked(n) <= len(zeros_archive(n)) * RATIO + RATIO_SLACK
    low, high = 0, 64 * 1024 * 1024
    while high - low > 1:
        mid = (low + high) // 2
        low, high = (mid, high) if fits(mid) else (low, mid)
    over = high
    while fits(over):
        over += 1
    return zeros_archive(low), zeros_archive(over + 4096)


def main():
    os.makedirs(OUT, exist_ok=True)
    # An honest bomb, at a twentieth of the size: every entry's ratio is one
    # deflate can really reach (about 1000:1), so no size is a lie.
    write('bomb.yarnloom', zeros_archive(100 * 1024 * 1024))
    under, over = ratio_pair()
    write('ratio-under.yarnloom', under)
    write('ratio-over.yarnloom', over)
    # 2,000 nested folders in one entry's name, the story beside them.
    write('deep.yarnloom', archive([('story.json', story(), True), ('d/' * 2000 + 'x.jpg', b'x', True)]))
    # A 60 MB title: a 60 MB story.json that packs into 60 kB.
    write('big-title.yarnloom', archive([('story.json', story(name='A' * (60 * 1024 * 1024)), True)]))
    # A property list far over the parser's cap.
    plist = b'<?xml version="1.0"?><plist version="1.0"><dict><key>title</key><string>' + b'A' * (40 * 1024 * 1024) + b'</string></dict></plist>'
    write('big-plist.yarnloom', archive([('story.plist', plist, True)]))
    # Records over the normaliser's limits, each in a small story.json.
    write('many-slides.yarnloom', archive([('story.json', story(slides=[{'type': 'slide'}] * 5001), True)]))
    write('long-caption.yarnloom', archive([('story.json', story(slides=[{'type': 'slide', 'comment': 'w ' * 2501}]), True)]))
    write('long-title.yarnloom', archive([('story.json', story(name='T' * 1001), True)]))
    # A 1 kB record with an unknown field nested 5,000 deep (too deep for json.dumps).
    nested = b'{"a":' * 5000 + b'1' + b'}' * 5000
    write('deep-record.yarnloom', archive([('story.json', story()[:-1] + b',"extra":' + nested + b'}', True)]))

    if len(sys.argv) == 3 and sys.argv[1] == '--large':
        os.makedirs(sys.argv[2], exist_ok=True)
        path = os.path.join(sys.argv[2], 'bomb-2gib.yarnloom')
        with zipfile.ZipFile(path, 'w') as z:
            info = zipfile.ZipInfo('story.json', STAMP)
            z.writestr(info, story())
            info = zipfile.ZipInfo('filler.bin', STAMP)
            info.compress_type = zipfile.ZIP_DEFLATED
            with z.open(info, 'w', force_zip64=True) as f:
                block = bytes(16 * 1024 * 1024)
                for _ in range(128):
                    f.write(block)
        print(f'{path}: {os.path.getsize(path)} bytes')


if __name__ == '__main__':
    main()
