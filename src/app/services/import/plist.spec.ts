/*
 * Feeds small documents to the property list parser and checks the resulting tree, the refusals
 * and the two limits on size and depth. The tree is walked with inDocumentOrder, so that generator
 * is tested along with the parser.
 */
import { decodeEntities, inDocumentOrder, maxPlistLength, parsePlist } from './plist';

const DOCTYPE =
  '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">';

describe('parsePlist', () => {
  it('skips the declaration, the standard doctype and comments, and decodes character references', () => {
    // The doctype names a web address; the spy shows that parsing does not load it.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const root = parsePlist(
      `\ufeff<?xml version="1.0" encoding="UTF-8"?>\n${DOCTYPE}\n<!-- made by hand -->\n` +
        '<plist version="1.0"><dict><key>title</key><string>Bread &amp; Jam &#233;&#x1F600; &lt;3 <![CDATA[a & b]]></string>' +
        '<key>x</key><dict><string>in</string></dict></dict></plist>\n',
    );
    const names = [...inDocumentOrder(root)].map((e) => e.name);
    expect(names).toEqual(['plist', 'dict', 'key', 'string', 'key', 'dict', 'string']);
    const strings = [...inDocumentOrder(root)].filter((e) => e.name === 'string');
    // Text and CDATA pieces are joined into one string. The bare "&" is allowed only inside CDATA,
    // which is not decoded.
    expect(strings[0].content).toBe('Bread & Jam é😀 <3 a & b');
    // An element with children gives its markup as written.
    expect(root.children[0].children[3].content).toBe('<string>in</string>');
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  // Both doctype rows already fail at the "[", before any entity is read.
  it.each([
    ['an internal DTD subset', '<!DOCTYPE plist [ ]><plist/>'],
    ['an entity declaration', '<!DOCTYPE plist [<!ENTITY a "b">]><plist>&a;</plist>'],
    ['a declaration in the body', '<plist><!ENTITY a "b"></plist>'],
    ['an unknown entity', '<plist><string>&nbsp;</string></plist>'],
    ['a stray ampersand', '<plist><string>Bread & Jam</string></plist>'],
    ['a reference to an invalid character', '<plist><string>&#0;</string></plist>'],
    ['mismatched tags', '<plist><string>a</key></plist>'],
    ['an unclosed element', '<plist><array>'],
    ['two root elements', '<plist/><plist/>'],
    ['no root element', '<?xml version="1.0"?>'],
    ['an unquoted attribute', '<plist version=1.0/>'],
  ])('refuses %s', (_name, text) => {
    expect(() => parsePlist(text)).toThrow();
  });

  it('refuses input over its size cap and deep nesting without overflowing the stack', () => {
    // The spaces alone reach the cap, and the tags add 15 characters.
    expect(() => parsePlist(`<plist>${' '.repeat(maxPlistLength)}</plist>`)).toThrow(/too large/);
    // At 300,000 characters this is well under the size cap, so the depth limit is what stops it,
    // at the 257th open element.
    expect(() => parsePlist('<a>'.repeat(100_000))).toThrow(/deeply/);
  });

  it('decodes the five predefined entities', () => {
    expect(decodeEntities('&amp;&lt;&gt;&quot;&apos;')).toBe('&<>"\'');
  });
});
