/** The translation subtree the guide is made from. */
export const guideRoot = 'GET_STARTED';

/** The sprite class of each icon placeholder the guide's texts may use, in map order. */
const iconSprites: readonly (readonly [string, string])[] = [
  ['iconBack', 'icon--back'],
  ['iconClose', 'icon--close'],
  ['iconDelete', 'icon--delete'],
  ['iconDropbox', 'icon--dropbox'],
  ['iconEdit', 'icon--edit-story'],
  ['iconHelp', 'icon--help'],
  ['iconPlay', 'icon--play'],
  ['iconPrint', 'icon--print'],
  ['iconSave', 'icon--save'],
  ['iconSettings', 'icon--settings'],
  ['iconShare', 'icon--share'],
];

/**
 * The icon placeholder map: for each placeholder name, an empty inline sprite
 * icon at half size, as markup. It is the app's own constant markup, passed
 * as the parameters of every rich-text look-up of the guide.
 */
export const guideIcons: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(
    iconSprites.map(([name, sprite]) => [name, `<span class="icon icon--inline icon--small ${sprite}"></span>`]),
  ),
);

/** One copy entry of a section: the key of its rich text and the address of its picture, each when present. */
interface GuideCopy {
  readonly textKey: string | null;
  readonly image: string | null;
}

/** One collapsible section: its index in the list (its block's number), heading key and copy entries. */
interface GuideSection {
  readonly id: string;
  /** The block's numbered class, `accordion--<id>`. */
  readonly blockClass: string;
  /** The element id of the block's body. */
  readonly bodyId: string;
  readonly headingKey: string;
  readonly copies: readonly GuideCopy[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The sections of `GET_STARTED.content` as looked up whole. Anything but a
 * list (a missing or broken translation file yields the key, a string) gives
 * no sections; entries that are not objects are left out, keeping the others'
 * numbers, so their keys still point at their own texts.
 */
export function guideSections(content: unknown): GuideSection[] {
  if (!Array.isArray(content)) return [];
  const sections: GuideSection[] = [];
  content.forEach((section: unknown, n) => {
    if (!isRecord(section)) return;
    const copy = Array.isArray(section['copy']) ? (section['copy'] as unknown[]) : [];
    const copies: GuideCopy[] = [];
    copy.forEach((entry, m) => {
      if (!isRecord(entry)) return;
      const text = entry['text'];
      const image = entry['image'];
      copies.push({
        textKey: typeof text === 'string' && text !== '' ? `${guideRoot}.content.${n}.copy.${m}.text` : null,
        image: typeof image === 'string' && image !== '' ? appAssetAddress(image) : null,
      });
    });
    sections.push({ id: String(n), blockClass: `accordion--${n}`, bodyId: `get-started-body-${n}`, headingKey: `${guideRoot}.content.${n}.heading`, copies });
  });
  return sections;
}

/**
 * A picture path as the translations give it ("/assets/...", from the app's
 * root), made relative to the app's base address so that it also loads when
 * the app is not served from the root. Null for anything else: an empty
 * path, or the key itself, which the translations give back while their file
 * is still loading (it must never be fetched as an address).
 */
export function appAssetAddress(path: unknown): string | null {
  if (typeof path !== 'string') return null;
  const relative = path.trim().replace(/^\/+/, '');
  return relative.startsWith('assets/') ? relative : null;
}
