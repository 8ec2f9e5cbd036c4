/*
 * Checks the editor's pure rules against tables of cases, without Angular or services. `it.each`
 * makes one test of each row, named by its first column. The change rule is compared with one
 * shared saved story, while the album rule gets a list plus the state left by the list before it.
 */
import { describe, expect, it } from 'vitest';
import { Album } from '../model/media.model';
import { Story } from '../model/story.model';
import { AlbumListState, albumListStep, albumTitleKey, isStoryModified } from './story-editor.rules';

const saved: Story = {
  id: 's',
  name: 'Trip',
  createdAt: 1,
  modifiedAt: 2,
  slides: [
    { type: 'slide', image: 'a.jpg', thumbnail: 'a_t.jpg' },
    { type: 'slide', image: 'b.jpg', thumbnail: 'b_t.jpg', comment: 'Sea' },
  ],
};
/**
 * Gives each row its own deep copy: the changes run while the table is built, so one made to
 * `saved` itself would leak into the other rows.
 */
const edit = (change: (story: Story) => void): Story => {
  const story = structuredClone(saved);
  change(story);
  return story;
};

describe('isStoryModified', () => {
  // The first slide of `saved` has no `comment` or `audio`, so setting one to '' or null adds a
  // key and the deep comparison fails.
  it.each<[string, Story, boolean]>([
    ['the same story', edit(() => undefined), false],
    ['only modifiedAt and createdAt changed', edit((s) => ((s.modifiedAt = 99), (s.createdAt = 98))), false],
    ['fields in another order', { slides: saved.slides, modifiedAt: 2, name: 'Trip', id: 's', createdAt: 1 }, false],
    ['slide fields in another order', edit((s) => (s.slides[0] = { thumbnail: 'a_t.jpg', image: 'a.jpg', type: 'slide' })), false],
    ['a caption "" against none', edit((s) => (s.slides[0].comment = '')), true],
    ['a narration null against none', edit((s) => (s.slides[0].audio = null)), true],
    ['slides swapped', edit((s) => s.slides.reverse()), true],
    ['a title of blanks', edit((s) => (s.name = '   ')), true],
  ])('%s', (_case, story, modified) => {
    expect(isStoryModified(story, saved)).toBe(modified);
  });

  it('nothing saved yet counts as unchanged', () => {
    expect(isStoryModified(saved, null)).toBe(false);
  });
});

describe('albumTitleKey', () => {
  // Plain objects inherit `constructor`, so a bare lookup would find a function there; the own-key
  // check gives null.
  it.each<[string, string, string | null]>([
    ['en', 'Camera Roll', null],
    ['fr', 'Camera Roll', 'EDIT_STORY.folders.camera_roll'],
    ['fr', 'All Photos', 'EDIT_STORY.folders.all_photos'],
    ['fr', 'camera roll', null],
    ['fr', 'Titres', null],
    ['nl', 'All Photos', 'EDIT_STORY.folders.all_photos'],
    ['fi', 'Photos', 'EDIT_STORY.folders.photos'],
    ['pl', 'Camera', 'EDIT_STORY.folders.camera'],
    ['fr', 'constructor', null],
  ])('%s "%s"', (language, title, key) => {
    expect(albumTitleKey(title, language)).toBe(key);
  });
});

describe('albumListStep', () => {
  const headings: Album = { id: '_headings', title: 'Headings' };
  const roll: Album = { id: 'roll', title: 'Camera Roll' };
  const yarn: Album = { id: 'yarn', title: 'Yarnloom' };
  const fresh: AlbumListState = { firstLoad: true, folderRefresh: null, currentFolder: null };
  const open: AlbumListState = { firstLoad: false, folderRefresh: null, currentFolder: roll };

  // With `firstLoad` true the step returns before it looks at `folderRefresh`, so a later list can
  // still open Yarnloom. The copy `{ ...roll }` shows that the open album is found again by id,
  // not by reference.
  it.each<[string, Album[], AlbumListState, Partial<ReturnType<typeof albumListStep>>]>([
    ['headings then albums: the first library album', [headings, roll, yarn], fresh, { open: roll, scroll: false, firstLoad: false }],
    ['headings only: nothing, and first load is over', [headings], fresh, { open: null, firstLoad: false }],
    ['an empty first list: the rule waits', [], fresh, { open: null, firstLoad: true }],
    ['a capture before any album: first load wins, the refresh waits', [roll, yarn], { ...fresh, folderRefresh: 'Yarnloom' }, { open: roll, folderRefresh: 'Yarnloom' }],
    ['refresh found by title', [headings, roll, yarn], { ...open, folderRefresh: 'Yarnloom' }, { open: yarn, scroll: true, folderRefresh: null }],
    ['refresh not found, an album open: it again', [headings, { ...roll }], { ...open, folderRefresh: 'Pictures' }, { open: { ...roll }, scroll: true, folderRefresh: null }],
    ['neither: the refresh stays set', [headings, yarn], { ...open, folderRefresh: 'Pictures' }, { open: null, folderRefresh: 'Pictures' }],
    ['a list after a resume: only replaced', [headings, roll, yarn], open, { open: null, currentFolder: roll }],
  ])('%s', (_case, list, state, expected) => {
    // Compares just the fields a row names.
    expect(albumListStep(list, state)).toMatchObject(expected);
  });
});
