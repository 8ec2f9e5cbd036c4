#!/bin/sh
# Builds the story-file fixtures of the import tests with real tools:
# Info-ZIP `zip`, Python's zipfile and plistlib. Run from the repository root;
# the outputs are committed, so the tests need none of these tools.
set -eu
out=src/testing/import
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

# A small real JPEG to stand in for a slide's picture.
convert -size 64x36 gradient:'#6a9f4a-#f2e6b8' -strip -quality 80 "$work/pic.jpg"

# Info-ZIP, with folder entries (an extra folder the story keeps).
mkdir -p "$work/infozip/extras"
cp "$work/pic.jpg" "$work/infozip/1557152477651.jpg"
cp "$work/pic.jpg" "$work/infozip/1557152477651_thumb.jpg"
printf 'notes kept with the story\n' > "$work/infozip/extras/notes.txt"
printf '{"id":"old-id","name":"Zipped at home","createdAt":1,"modifiedAt":2,"slides":[{"type":"slide","image":"1557152477651.jpg","thumbnail":"1557152477651_thumb.jpg","comment":"One"}],"extra":{"kept":true}}' > "$work/infozip/story.json"
find "$work/infozip" -exec touch -d '2024-01-01 00:00:00' {} +
rm -f "$out/infozip.zip"
(cd "$work/infozip" && TZ=UTC zip -q -X -r "$OLDPWD/$out/infozip.zip" story.json 1557152477651.jpg 1557152477651_thumb.jpg extras)

PIC="$work/pic.jpg" OUT="$out" python3 - <<'PY'
import io, os, plistlib, struct, zipfile

out = os.environ['OUT']
pic = open(os.environ['PIC'], 'rb').read()
STAMP = (2024, 1, 1, 0, 0, 0)

class Unseekable(io.RawIOBase):
    """A write-only stream: zipfile then writes data descriptors."""
    def __init__(self):
        self.buf = bytearray()
    def writable(self):
        return True
    def write(self, b):
        self.buf += b
        return len(b)

def entry(name):
    info = zipfile.ZipInfo(name, STAMP)
    info.compress_type = zipfile.ZIP_DEFLATED
    return info

def make(name, files, stream=False):
    target = Unseekable() if stream else io.BytesIO()
    with zipfile.ZipFile(target, 'w') as z:
        for path, data in files:
            if stream:
                # Written through open(): sizes follow the data in a descriptor.
                with z.open(entry(path), 'w') as f:
                    f.write(data)
            else:
                z.writestr(entry(path), data)
    data = bytes(target.buf) if stream else target.getvalue()
    with open(os.path.join(out, name), 'wb') as f:
        f.write(data)
    return data

story = ('{"name":"Smörgåsbord på äventyr","createdAt":5,"slides":['
         '{"type":"slide","image":"kuva-ä.jpg","thumbnail":"kuva-ä_thumb.jpg","audio":"1557152773782.aac"},'
         '{"type":"slide","image":"b.jpg","thumbnail":"b_thumb.jpg","audio":"old.CAF","comment":"Two"}]}')
# Python's zipfile into a stream: data descriptors and UTF-8 names.
make('python-stream.yarnloom', [
    ('story.json', story.encode()),
    ('kuva-ä.jpg', pic), ('kuva-ä_thumb.jpg', pic), ('b.jpg', pic), ('b_thumb.jpg', pic),
    ('1557152773782.aac', b'\xff\xf1narration'), ('old.CAF', b'caff'),
], stream=True)

# A legacy story: story.plist from plistlib, title first, old narration.
legacy = plistlib.dumps({
    'title': 'Bread & Jam',
    'slides': [
        {'image': 'p1.jpg', 'audio': 'p1.caf'},
        {'image': 'p2.jpg', 'audio': 'p2.caf'},
    ],
}, sort_keys=False)
make('legacy.zip', [('story.plist', legacy), ('p1.jpg', pic), ('p2.jpg', pic),
                    ('p1.caf', b'caff'), ('p2.caf', b'caff')])

# Both forms: story.json is used, story.plist stays beside it.
make('both.zip', [('story.json', b'{"name":"From JSON","slides":[{"image":"p1.jpg"}]}'), ('story.plist', legacy)])

good = b'{"name":"Hostile","createdAt":1,"modifiedAt":1,"slides":[]}'
# Hostile and broken archives: each would otherwise be a valid story.
make('bad-parent.zip', [('story.json', good), ('../settings.json', b'{"disable_delete":true}')])
make('bad-absolute.zip', [('story.json', good), ('/abs', b'x')])
make('bad-backslash.zip', [('story.json', good), ('..\\x', b'x')])
make('bad-climb.zip', [('story.json', good), ('a/../../x', b'x')])
make('bad-drive.zip', [('story.json', good), ('C:/x', b'x')])
# A UTF-8 name (flagged as such) so that the control character is read as one.
make('bad-control.zip', [('story.json', good), ('ä\x01b', b'x')])
with zipfile.ZipFile(io.BytesIO(), 'w'):
    pass
import warnings
warnings.simplefilter('ignore')
make('bad-duplicate.zip', [('story.json', good), ('story.json', b'{"name":"Other","slides":[]}')])
make('bad-nested.zip', [('inner/story.json', good)])
make('no-story.zip', [('a.jpg', pic)])
make('bad-json.zip', [('story.json', b'{"name": "x", slides: [}')])
make('bad-slides.zip', [('story.json', b'{"name":"x","slides":{"0":{}}}')])
make('bad-plist-entity.zip', [('story.plist', b'<?xml version="1.0" encoding="UTF-8"?>\n'
    b'<!DOCTYPE plist [<!ENTITY lol "lol">]>\n'
    b'<plist version="1.0"><dict><key>title</key><string>&lol;</string>'
    b'<key>slides</key><array/></dict></plist>\n')])
make('empty.zip', [])

# An archive whose entry claims an enormous unpacked size: the size fields of
# the central directory and the local header are raised to almost 4 GB.
data = bytearray(make('bad-huge.zip', [('story.json', good), ('big.bin', b'\0' * 1000)]))
cd = data.rfind(b'PK\x01\x02')
local = struct.unpack_from('<I', data, cd + 42)[0]
struct.pack_into('<I', data, cd + 24, 0xFFFFFF00)
struct.pack_into('<I', data, local + 22, 0xFFFFFF00)
open(os.path.join(out, 'bad-huge.zip'), 'wb').write(data)

# And one whose entry claims fewer bytes than it unpacks to.
data = bytearray(make('bad-small-claim.zip', [('story.json', good), ('big.bin', b'\0' * 100000)]))
cd = data.rfind(b'PK\x01\x02')
local = struct.unpack_from('<I', data, cd + 42)[0]
struct.pack_into('<I', data, cd + 24, 1000)
struct.pack_into('<I', data, local + 22, 1000)
open(os.path.join(out, 'bad-small-claim.zip'), 'wb').write(data)

# A truncated archive: the first half of a good one.
whole = make('truncated.zip', [('story.json', good), ('a.jpg', pic)])
open(os.path.join(out, 'truncated.zip'), 'wb').write(whole[: len(whole) // 2])
PY

printf 'This is not a story file.\n' > "$out/not-a-zip.yarnloom"
ls -l "$out"
