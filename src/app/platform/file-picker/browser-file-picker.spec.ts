/*
 * Tests the picker without a system dialog: `click` on inputs is replaced by a callback that fills
 * in files or cancels. Each test installs its own answer with `onOpen` and restores the real
 * `click` once `pick` has completed.
 */
import { BrowserFilePicker } from './browser-file-picker';

describe('BrowserFilePicker', () => {
  // A test page cannot drive the system picker; the input's click stands in for the user.
  function onOpen(act: (input: HTMLInputElement) => void): () => void {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      // Answers in a later task, after `click()` has returned, as a user would.
      setTimeout(() => act(this));
    });
    return () => click.mockRestore();
  }

  it('opens a multiple picker for the given types and completes with the files picked', async () => {
    // `pick` hands out just the files, so the input is kept here for checking its attributes
    // afterwards.
    let seen: HTMLInputElement | undefined;
    const restore = onOpen((input) => {
      seen = input;
      const transfer = new DataTransfer();
      transfer.items.add(new File(['a'], 'a.jpg', { type: 'image/jpeg' }));
      transfer.items.add(new File(['b'], 'b.mp4', { type: 'video/mp4' }));
      input.files = transfer.files;
      input.dispatchEvent(new Event('change'));
    });
    const files = await new BrowserFilePicker().pick({ accept: 'image/*,video/*', multiple: true });
    restore();
    expect(files.map((file) => file.name)).toEqual(['a.jpg', 'b.mp4']);
    expect([seen?.type, seen?.accept, seen?.multiple]).toEqual(['file', 'image/*,video/*', true]);
  });

  it('completes with no files when the user cancels', async () => {
    const restore = onOpen((input) => input.dispatchEvent(new Event('cancel')));
    const files = await new BrowserFilePicker().pick({ accept: 'image/*', multiple: true });
    restore();
    // A cancel is an empty list here, not null and not a rejection.
    expect(files).toEqual([]);
  });
});
