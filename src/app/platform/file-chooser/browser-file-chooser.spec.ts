/*
 * Plays the user's part for the file chooser: a mocked `click` collects the input that
 * `chooseFile` creates, and the test answers by dispatching `change` or `cancel` on it. Both
 * outcomes must settle the promise and take the input out of the page.
 */
import { TestBed } from '@angular/core/testing';
import { FileChooserPort, provideFileChooser } from './index';

// The system dialog cannot be driven from a test: the input it would open is
// caught when clicked, and the user's answer is played back as its events.
describe('BrowserFileChooser', () => {
  let chooser: FileChooserPort;
  let opened: HTMLInputElement[];

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideFileChooser()] });
    chooser = TestBed.inject(FileChooserPort);
    opened = [];
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      opened.push(this);
    });
  });

  afterEach(() => vi.restoreAllMocks());

  it('completes with the picked file and removes its input', async () => {
    const picking = chooser.chooseFile(['application/zip', '.yarnloom']);
    // `chooseFile` clicks its input before it returns, so the input is already here although the
    // promise is still pending.
    const [input] = opened;
    expect(input.type).toBe('file');
    expect(input.accept).toBe('application/zip,.yarnloom');
    expect(input.isConnected).toBe(true);
    // A `FileList` has no constructor; a `DataTransfer` is the way to build one for the input.
    const transfer = new DataTransfer();
    transfer.items.add(new File(['x'], 'story.yarnloom'));
    input.files = transfer.files;
    input.dispatchEvent(new Event('change'));
    expect((await picking)?.name).toBe('story.yarnloom');
    expect(input.isConnected).toBe(false);
  });

  it('completes with null when the user cancels', async () => {
    const picking = chooser.chooseFile(['application/zip']);
    opened[0].dispatchEvent(new Event('cancel'));
    expect(await picking).toBeNull();
    expect(opened[0].isConnected).toBe(false);
  });
});
