import { isEqual } from 'lodash-es';
import { Album, headingsAlbumId } from '../model/media.model';
import { Story } from '../model/story.model';

/** A story without its two timestamps, which never count as a change. */
function comparable(story: Story): Omit<Story, 'createdAt' | 'modifiedAt'> {
  const { createdAt: _created, modifiedAt: _modified, ...rest } = story;
  return rest;
}

/**
 * Whether the open story differs from its saved copy: every field but
 * `createdAt` and `modifiedAt`, deeply (lists in order, records whatever
 * their field order). A field present with an empty value differs from the
 * field missing. Nothing saved yet counts as unchanged.
 */
export function isStoryModified(story: Story, saved: Story | null | undefined): boolean {
  if (!saved) return false;
  return !isEqual(comparable(story), comparable(saved));
}

/** Library album titles shown in the user's language outside English, matched exactly. */
const translatedAlbumTitles: Readonly<Record<string, string>> = Object.freeze({
  'Camera Roll': 'EDIT_STORY.folders.camera_roll',
  'All Photos': 'EDIT_STORY.folders.all_photos',
  Camera: 'EDIT_STORY.folders.camera',
  Photos: 'EDIT_STORY.folders.photos',
});

/**
 * The translation key an album's title is shown by, or null when the title
 * is shown as the library gives it (always in English).
 */
export function albumTitleKey(title: string, language: string | null): string | null {
  if (language === null || language === 'en') return null;
  return Object.hasOwn(translatedAlbumTitles, title) ? translatedAlbumTitles[title] : null;
}

/** What the album browser keeps between album lists. */
export interface AlbumListState {
  readonly firstLoad: boolean;
  readonly folderRefresh: string | null;
  readonly currentFolder: Album | null;
}

/** What a new album list asks of the album browser. */
interface AlbumListStep extends AlbumListState {
  /** The album to open, if any. */
  readonly open: Album | null;
  /** Whether its button is scrolled into view. */
  readonly scroll: boolean;
}

/**
 * The album browser's answer to a new album list: the first list with a
 * library album opens it; after a capture the album of `folderRefresh`
 * (else the open one again) opens scrolled into view; otherwise the list
 * only replaces the old one.
 */
export function albumListStep(list: readonly Album[] | null | undefined, state: AlbumListState): AlbumListStep {
  const stay: AlbumListStep = { ...state, open: null, scroll: false };
  if (!list || list.length === 0) return stay;
  if (state.firstLoad) {
    const first = list.find((album) => album.id !== headingsAlbumId) ?? null;
    return { ...state, firstLoad: false, open: first, scroll: false };
  }
  if (state.folderRefresh !== null) {
    const byTitle = list.find((album) => album.title === state.folderRefresh);
    if (byTitle) return { ...state, folderRefresh: null, open: byTitle, scroll: true };
    const current = state.currentFolder;
    const again = current ? list.find((album) => album.id === current.id) : undefined;
    if (again) return { ...state, folderRefresh: null, open: again, scroll: true };
  }
  return stay;
}
