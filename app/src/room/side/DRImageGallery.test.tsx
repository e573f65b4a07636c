/*
 * Checks that downloadPicture announces success only after the save has settled, and that a
 * rejected save gives false with the failure toast. The saver is a mock, so no picture is fetched;
 * results are read from Feedback's current toast.
 */
import { Feedback } from '../../core/ui/Feedback';
import { pictureSaver } from '../../core/platform/media';
import { downloadPicture } from './DRImageGallery';

jest.mock('../../core/platform/media', () => ({
  ...jest.requireActual<object>('../../core/platform/mediaShared'),
  pictureSaver: { savePicture: jest.fn() },
}));
const save = jest.mocked(pictureSaver.savePicture);

describe('downloading a chat picture', () => {
  test('saves under the resource name and says Downloaded only once the library has it', async () => {
    let finish: () => void = () => undefined;
    // The promise stays open until finish is called, which lets the test look at the toast while
    // the save is still running and again after it resolves.
    save.mockReturnValueOnce(new Promise<void>((resolve) => (finish = resolve)));
    const done = downloadPicture('https://photo.example.test/chat/R42');
    await Promise.resolve();
    expect(save).toHaveBeenCalledWith('https://photo.example.test/chat/R42', 'R42');
    expect(Feedback.current().toast).toBeNull();
    finish();
    await expect(done).resolves.toBe(true);
    expect(Feedback.current().toast?.text).toBe('Downloaded');
  });

  test.each(['download answered 404', 'photo library not permitted'])(
    'a failure (%s) reads Download failed',
    async (reason) => {
      save.mockRejectedValueOnce(new Error(reason));
      await expect(downloadPicture('https://photo.example.test/chat/R42')).resolves.toBe(false);
      expect(Feedback.current().toast?.text).toBe('Download failed');
    },
  );
});
