import { AppError } from '../../model/app-error';
/** Largest property list read, in characters: a legacy story of thousands of slides fits well within. */
export const maxPlistLength = 4 * 1024 * 1024;

/** Deepest element nesting read. */
const MAX_DEPTH = 256;

/** A property list that cannot be read. */
export class PlistError extends AppError<'bad-plist'> {
  constructor(message: string) {
    super('bad-plist', message);
    this.name = 'PlistError';
  }
}

/** One element of a parsed document. */
export interface PlistElement {
  readonly name: string;
  readonly children: PlistElement[];
  /**
   * The element's content: for an element without child elements its text
   * with character references and CDATA sections resolved; otherwise its
   * inner markup as written.
   */
  readonly content: string;
}

const PREDEFINED: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const NAME = /^[A-Za-z_:][-A-Za-z0-9_:.]*/;

/**
 * Parses an XML property list into its element tree. A small parser of our
 * own that never fetches anything: the standard `<!DOCTYPE plist ...>` line is
 * skipped, an internal DTD subset or an entity declaration is refused, and only
 * the predefined and numeric character references are known. Fails with
 * {@link PlistError} for a document that is not well-formed or too large.
 */
export function parsePlist(text: string): PlistElement {
  if (text.length > maxPlistLength) throw new PlistError('The property list is too large');
  return new Parser(text).document();
}

/** The elements of a tree in document order (the element itself first). */
export function* inDocumentOrder(element: PlistElement): Generator<PlistElement> {
  const stack: PlistElement[] = [element];
  while (stack.length > 0) {
    const next = stack.pop() as PlistElement;
    yield next;
    for (let i = next.children.length - 1; i >= 0; i--) stack.push(next.children[i]);
  }
}

/** Resolves the predefined and numeric character references of a text. */
export function decodeEntities(text: string): string {
  return text.replace(/&([^;&\s<]*);?/g, (whole, ref: string) => {
    if (!whole.endsWith(';')) throw new PlistError('A stray "&" in the text');
    if (ref.startsWith('#')) {
      const code = ref[1] === 'x' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      const digits = ref[1] === 'x' ? /^#x[0-9A-Fa-f]+$/ : /^#[0-9]+$/;
      if (!digits.test(ref) || !isXmlChar(code)) throw new PlistError(`Invalid character reference "${whole}"`);
      return String.fromCodePoint(code);
    }
    const value = Object.hasOwn(PREDEFINED, ref) ? PREDEFINED[ref] : undefined;
    if (value === undefined) throw new PlistError(`Unknown entity "${whole.slice(0, 40)}"`);
    return value;
  });
}

function isXmlChar(code: number): boolean {
  return (
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  );
}

interface OpenElement {
  name: string;
  children: PlistElement[];
  contentStart: number;
  /** Text pieces (character data resolved) while the element has no child element. */
  text: string[];
}

class Parser {
  private pos = 0;

  constructor(private readonly src: string) {}

  document(): PlistElement {
    let root: PlistElement | null = null;
    // The prolog: declaration, comments, processing instructions, one DOCTYPE.
    this.skipBom();
    while (root === null) {
      this.skipSpace();
      if (this.pos >= this.src.length) throw new PlistError('The document has no root element');
      if (this.startsWith('<?')) this.skipUntil('?>', 'processing instruction');
      else if (this.startsWith('<!--')) this.skipComment();
      else if (this.startsWith('<!DOCTYPE')) this.skipDoctype();
      else if (this.startsWith('<!')) throw new PlistError('Declarations are not accepted');
      else if (this.startsWith('<')) root = this.element();
      else throw new PlistError('Text outside the root element');
    }
    // After the root: only comments, processing instructions and spaces.
    for (;;) {
      this.skipSpace();
      if (this.pos >= this.src.length) return root;
      if (this.startsWith('<?')) this.skipUntil('?>', 'processing instruction');
      else if (this.startsWith('<!--')) this.skipComment();
      else throw new PlistError('Content after the root element');
    }
  }

  /** Reads an element from its start tag to its end tag, without recursion. */
  private element(): PlistElement {
    const stack: OpenElement[] = [];
    let finished: PlistElement | null = null;
    const open = () => {
      const { name, selfClosing } = this.startTag();
      if (stack.length >= MAX_DEPTH) throw new PlistError('The document is nested too deeply');
      const element: OpenElement = { name, children: [], contentStart: this.pos, text: [] };
      if (selfClosing) close(element, this.pos);
      else stack.push(element);
    };
    const close = (element: OpenElement, contentEnd: number) => {
      const done: PlistElement = {
        name: element.name,
        children: element.children,
        content:
          element.children.length === 0 ? element.text.join('') : this.src.slice(element.contentStart, contentEnd),
      };
      const parent = stack[stack.length - 1];
      if (parent) parent.children.push(done);
      else finished = done;
    };
    open();
    while (finished === null) {
      const current = stack[stack.length - 1];
      const lt = this.src.indexOf('<', this.pos);
      if (lt < 0) throw new PlistError(`The element "${current.name}" is not closed`);
      if (lt > this.pos) {
        current.text.push(decodeEntities(this.text(this.pos, lt)));
        this.pos = lt;
      }
      if (this.startsWith('</')) {
        const contentEnd = this.pos;
        this.pos += 2;
        const name = this.name();
        this.skipSpace();
        this.expect('>');
        if (name !== current.name) throw new PlistError(`"${current.name}" is closed by "${name}"`);
        stack.pop();
        close(current, contentEnd);
      } else if (this.startsWith('<!--')) {
        this.skipComment();
      } else if (this.startsWith('<![CDATA[')) {
        const end = this.src.indexOf(']]>', this.pos + 9);
        if (end < 0) throw new PlistError('A CDATA section is not closed');
        current.text.push(this.src.slice(this.pos + 9, end));
        this.pos = end + 3;
      } else if (this.startsWith('<?')) {
        this.skipUntil('?>', 'processing instruction');
      } else if (this.startsWith('<!')) {
        throw new PlistError('Declarations are not accepted inside the document');
      } else {
        open();
      }
    }
    return finished;
  }

  private startTag(): { name: string; selfClosing: boolean } {
    this.expect('<');
    const name = this.name();
    const seen = new Set<string>();
    for (;;) {
      const spaced = this.skipSpace();
      if (this.startsWith('/>')) {
        this.pos += 2;
        return { name, selfClosing: true };
      }
      if (this.startsWith('>')) {
        this.pos += 1;
        return { name, selfClosing: false };
      }
      if (!spaced) throw new PlistError(`Malformed start tag "${name}"`);
      const attribute = this.name();
      if (seen.has(attribute)) throw new PlistError(`Attribute "${attribute}" given twice`);
      seen.add(attribute);
      this.skipSpace();
      this.expect('=');
      this.skipSpace();
      const quote = this.src[this.pos];
      if (quote !== '"' && quote !== "'") throw new PlistError('An attribute value is not quoted');
      const end = this.src.indexOf(quote, this.pos + 1);
      if (end < 0) throw new PlistError('An attribute value is not closed');
      const value = this.src.slice(this.pos + 1, end);
      if (value.includes('<')) throw new PlistError('"<" inside an attribute value');
      decodeEntities(value);
      this.pos = end + 1;
    }
  }

  /** The standard doctype line; refused when it carries an internal subset. */
  private skipDoctype(): void {
    this.pos += '<!DOCTYPE'.length;
    while (this.pos < this.src.length) {
      const c = this.src[this.pos];
      if (c === '>') {
        this.pos += 1;
        return;
      }
      if (c === '[') throw new PlistError('An internal DTD subset is not accepted');
      if (c === '"' || c === "'") {
        const end = this.src.indexOf(c, this.pos + 1);
        if (end < 0) break;
        this.pos = end + 1;
      } else {
        this.pos += 1;
      }
    }
    throw new PlistError('The DOCTYPE declaration is not closed');
  }

  private skipComment(): void {
    const end = this.src.indexOf('-->', this.pos + 4);
    if (end < 0) throw new PlistError('A comment is not closed');
    this.pos = end + 3;
  }

  private skipUntil(end: string, what: string): void {
    const at = this.src.indexOf(end, this.pos + 2);
    if (at < 0) throw new PlistError(`A ${what} is not closed`);
    this.pos = at + end.length;
  }

  private text(from: number, to: number): string {
    const text = this.src.slice(from, to);
    if (text.includes(']]>')) throw new PlistError('"]]>" in the text');
    return text;
  }

  private name(): string {
    const match = NAME.exec(this.src.slice(this.pos, this.pos + 256));
    if (!match) throw new PlistError('An element or attribute name is missing');
    this.pos += match[0].length;
    return match[0];
  }

  private expect(text: string): void {
    if (!this.startsWith(text)) throw new PlistError(`"${text}" expected`);
    this.pos += text.length;
  }

  private startsWith(text: string): boolean {
    return this.src.startsWith(text, this.pos);
  }

  private skipBom(): void {
    if (this.src.charCodeAt(0) === 0xfeff) this.pos = 1;
  }

  /** Skips white space; answers whether there was any. */
  private skipSpace(): boolean {
    const start = this.pos;
    while (this.pos < this.src.length && ' \t\r\n'.includes(this.src[this.pos])) this.pos += 1;
    return this.pos > start;
  }
}
