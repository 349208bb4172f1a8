/*
 * Drives chooseReportPhotos with the file chooser and the scaler mocked, so that a test decides
 * when each scaling ends and how. The two URL functions are replaced by recorders, which lets the
 * tests check the addresses made and those given back. A test picks files, waits with settle for
 * the queue to reach its next scaling, finishes or fails that one, then looks at what became
 * ready.
 */
import { chooseFiles } from './fileChooser';
import { scaleToJpeg } from './pageImage';
import { chooseReportPhotos } from './PhotoPicker.web';

jest.mock('./fileChooser', () => ({ chooseFiles: jest.fn() }));
jest.mock('./pageImage', () => ({ scaleToJpeg: jest.fn(), cropToJpeg: jest.fn() }));

const choose = jest.mocked(chooseFiles);
const scale = jest.mocked(scaleToJpeg);

/**
 * The bytes are never read, since the scaler is mocked; the tests tell files apart by name.
 */
const file = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], name);

let made: string[];
let revoked: string[];
/** The scalings asked for, each finished by the test. */
let scalings: { file: Blob; finish: (blob: Blob) => void; fail: (error: Error) => void }[];

beforeEach(() => {
  made = [];
  revoked = [];
  scalings = [];
  let next = 0;
  // The page's object URLs, counted.
  jest.spyOn(URL, 'createObjectURL').mockImplementation((blob: Blob | MediaSource) => {
    // A scaled copy is a plain Blob without a name, so its address ends in "scaled", while a
    // preview's ends in the file name.
    const address = `blob:page/${(next += 1)}-${blob instanceof File ? blob.name : 'scaled'}`;
    made.push(address);
    return address;
  });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation((address: string) => {
    revoked.push(address);
  });
  scale.mockImplementation(
    (source) => new Promise((finish, fail) => scalings.push({ file: source, finish, fail })),
  );
});

afterEach(() => jest.restoreAllMocks());

/**
 * Longer than the 100 ms after which the first scaling starts even if no frame is drawn; a shorter
 * wait could look before the scaler was called.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

describe('chooseReportPhotos in the browser', () => {
  it('hands every photo over at once, then scales them one by one in the order chosen', async () => {
    choose.mockResolvedValueOnce([file('a.jpg'), file('b.jpg'), file('c.jpg')]);
    const chosen = await chooseReportPhotos(5);
    // Drawn at once from the files themselves, before any scaling is done.
    expect(chosen.map((photo) => photo.preview)).toEqual([
      'blob:page/1-a.jpg',
      'blob:page/2-b.jpg',
      'blob:page/3-c.jpg',
    ]);
    await settle();
    expect(scalings.map((entry) => (entry.file as File).name)).toEqual(['a.jpg']);
    const ready: string[] = [];
    chosen.forEach(
      (photo, index) =>
        void photo.ready.then((picked) => ready.push(`${index}:${picked?.path ?? 'none'}`)),
    );
    scalings[0]?.finish(new Blob(['x']));
    await settle();
    // The first is ready, and so can go up, before the second is scaled.
    expect(ready).toEqual(['0:a.jpg']);
    expect(scalings).toHaveLength(2);
    // A failed scaling resolves its photo to null instead of rejecting, so the queue goes on and
    // c.jpg is still scaled.
    scalings[1]?.fail(new Error('cannot decode'));
    await settle();
    scalings[2]?.finish(new Blob(['z']));
    await settle();
    expect(ready).toEqual(['0:a.jpg', '1:none', '2:c.jpg']);
  });

  it('release lets the file and its scaled copy go; a photo let go first is not scaled', async () => {
    choose.mockResolvedValueOnce([file('a.jpg'), file('b.jpg')]);
    const [first, second] = await chooseReportPhotos(5);
    // Let go while the queue still waits for the frame, so b.jpg's turn ends in null without a
    // call to the scaler. That turn comes only after a.jpg's, which is why the first scaling is
    // finished before second.ready is awaited.
    second?.release();
    await settle();
    scalings[0]?.finish(new Blob(['x']));
    expect(await second?.ready).toBeNull();
    const picked = await first?.ready;
    expect(scalings).toHaveLength(1);
    first?.release();
    first?.release();
    // Three addresses, although first was released twice: the second call does nothing. Each
    // release gives back the preview, then the scaled copy if there is one.
    expect(revoked).toEqual(['blob:page/2-b.jpg', 'blob:page/1-a.jpg', picked?.uri]);
  });

  it('keeps to the free places and says how many were left out', async () => {
    choose.mockResolvedValueOnce([file('a.jpg'), file('b.jpg'), file('c.jpg')]);
    const cut: number[] = [];
    // Three files for two places: 3 - 2 = 1 is reported, once.
    const chosen = await chooseReportPhotos(2, (count) => cut.push(count));
    expect(chosen).toHaveLength(2);
    expect(cut).toEqual([1]);
    // Released before the queue starts, so no scaling is left pending when the test ends.
    chosen.forEach((photo) => photo.release());
    await settle();
  });
});
