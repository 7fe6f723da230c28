/*
 * Checks which files an answer takes, which it refuses and with what message, using fake pickers,
 * alerts and dialogs. Most tests hand files straight to changeListener, which resolves once all
 * started readings have ended; one goes through pick to cover the chooser. Size refusals appear as
 * dialogs and type or missing-answer refusals as system alerts, so the two are counted apart.
 */
import { ATTACHMENT_TEXTS, AnswerAttachments } from './answer-attachments';
import { FakeAlertDialog, FakeFilePicker, FakeSystemAlert, fakeFile, flush } from '../platform/testing';

/**
 * The same factor the code divides by, so 10 * MB comes out as exactly 10 and sits on the limit.
 */
const MB = 1024 * 1024;

function setUp() {
  const picker = new FakeFilePicker();
  const alerts = new FakeSystemAlert();
  const dialogs = new FakeAlertDialog();
  const files = new AnswerAttachments(picker, alerts, dialogs, () => ATTACHMENT_TEXTS);
  // Flattens each dialog to one line, so header, message and buttons are compared together.
  const popups = () => dialogs.dialogs.map((d) => `${d.header}: ${d.message} [${d.buttons.map((b) => b.text)}]`);
  return { picker, alerts, dialogs, files, popups };
}

/**
 * The two blanks before 10 are expected: the text ends in one and the message adds another.
 */
const POPUP = 'Alert: File size is larger then  10 MB [OK]';

describe('AnswerAttachments', () => {
  // One file over 10 MB stops the loop: files before it are still read, files after it are not.
  // The total is checked after each reading instead: with three of 4 MB the sum becomes 12, so the
  // third is added and removed again.
  it.each<[string, [string, string, number][], string[], number]>([
    ['exactly 10 MB passes', [['a.png', 'image/png', 10 * MB]], ['a.png'], 0],
    ['one byte more is refused, with the files after it', [['a.png', 'image/png', 10 * MB + 1], ['b.png', 'image/png', 1]], [], 1],
    ['a 2 MB photo, an 11 MB file and a 1 MB file: only the photo', [['a.jpg', 'image/jpeg', 2 * MB], ['b.pdf', 'application/pdf', 11 * MB], ['c.png', 'image/png', MB]], ['a.jpg'], 1],
    ['three of 4 MB: the third brings the answer over 10 MB', [['a.png', 'image/png', 4 * MB], ['b.png', 'image/png', 4 * MB], ['c.pdf', 'application/pdf', 4 * MB]], ['a.png', 'b.png'], 1],
    ['10 MB in total is still allowed', [['a.png', 'image/png', 6 * MB], ['b.png', 'image/png', 4 * MB]], ['a.png', 'b.png'], 0],
  ])('%s', async (_case, chosen, taken, popupCount) => {
    const { files, popups } = setUp();
    // An attachment does not keep the file's name, so the name is put after the comma of the data
    // URL and read back from there.
    const picked = chosen.map(([name, type, size]) => fakeFile(name, type, size, `data:${type};base64,${name}`));
    await files.changeListener(picked, 'my answer');
    expect(files.attachments().map((a) => a.encodedImage.split(',')[1])).toEqual(taken);
    expect(popups()).toEqual(Array(popupCount).fill(POPUP));
  });

  it('takes a gif, refuses other and empty types with the allowed-types alert, and keeps the rest of the pick', async () => {
    const { files, alerts } = setUp();
    // A wrong type is noticed only after its own reading, so unlike a size refusal it does not
    // stop the files behind it. An empty type gives an empty subtype, which is not in the list.
    await files.changeListener(
      [fakeFile('a.gif', 'image/gif', 100), fakeFile('b.svg', 'image/svg+xml', 100), fakeFile('c', '', 100), fakeFile('d.pdf', 'application/pdf', 100)],
      'x',
    );
    expect(files.attachments().map((a) => a.fileType)).toEqual(['gif', 'pdf']);
    expect(alerts.messages()).toEqual([ATTACHMENT_TEXTS.allowed_extensions, ATTACHMENT_TEXTS.allowed_extensions]);
    const [gif] = files.attachments();
    expect(gif.imgsize).toBe(100 / MB);
    expect(Number.isInteger(gif.imageName) && gif.imageName >= 0 && gif.imageName < 50_000_000_000).toBe(true);
  });

  it('a pick before any answer drops every file of the answer and says so', async () => {
    const { files, alerts, picker } = setUp();
    await files.changeListener([fakeFile('a.png', 'image/png', 100)], 'x');
    picker.choose(fakeFile('b.png', 'image/png', 100));
    // The chooser opens before the answer is checked, which is why the pick is recorded although
    // nothing is taken.
    await files.pick('');
    expect(files.attachments()).toEqual([]);
    expect(alerts.messages()).toEqual(['Please enter/choose your answer first.']);
    expect(picker.picks).toEqual([{ accept: 'image/jpeg, image/jpg, image/png, application/pdf', multiple: true }]);
  });

  it('deleting a file frees its size for the total', async () => {
    const { files, popups } = setUp();
    await files.changeListener([fakeFile('a.png', 'image/png', 8 * MB)], 'x');
    // Names are compared as text, so the string form finds the numeric name.
    files.deleteFile(String(files.attachments()[0].imageName));
    // Had the first file still counted, the total would be 16 MB and this one refused.
    await files.changeListener([fakeFile('b.png', 'image/png', 8 * MB)], 'x');
    expect(files.attachments()).toHaveLength(1);
    expect(popups()).toEqual([]);
  });

  it('a reading that finishes after the list was emptied takes nothing; one that fails ends the wait', async () => {
    const { files } = setUp();
    let finish!: (url: string) => void;
    const slow = { name: 'a.png', type: 'image/png', size: 10, readDataUrl: () => new Promise<string>((r) => (finish = r)) };
    const reading = files.changeListener([slow], 'x');
    expect(files.reading()).toBe(true);
    // Emptying the list sets the count of readings to zero. The late reading sees a newer
    // generation and leaves before it lowers the count, which would otherwise fall to -1.
    files.clear();
    expect(files.reading()).toBe(false);
    finish('data:image/png;base64,AA');
    await reading;
    expect(files.attachments()).toEqual([]);

    // No clear happens here, so the failed reading lowers the count itself and adds no file.
    const broken = { name: 'b.png', type: 'image/png', size: 10, readDataUrl: () => Promise.reject(new Error('gone')) };
    await files.changeListener([broken], 'x');
    await flush();
    expect([files.reading(), files.attachments()]).toEqual([false, []]);
  });
});
