/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'util';
import { browserPictureSaver } from './media.web';

/**
 * Fills in only what the saver reads, hence the cast; `ok` covers 200 to 299, as in fetch.
 */
function answer(status: number): Response {
  return {
    ok: status >= 200 && status < 300,
    status,
    blob: () => Promise.resolve(new Blob(['x'])),
  } as Response;
}

beforeAll(() => {
  // jsdom's URL needs these, which jest's jsdom environment leaves out.
  Object.assign(globalThis, { TextEncoder, TextDecoder });
  // jsdom has no object URLs, so both functions are stubbed.
  URL.createObjectURL = jest.fn(() => 'blob:picture');
  URL.revokeObjectURL = jest.fn();
});

test('a saved picture is handed to the browser as name.jpg', async () => {
  const clicked: string[] = [];
  // The name is noted at the moment of the click, because the link is removed before `savePicture`
  // resolves.
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this.download);
  });
  await browserPictureSaver(
    document,
    jest.fn(() => Promise.resolve(answer(200))),
  ).savePicture('https://h/b/R1', 'R1');
  expect(clicked).toEqual(['R1.jpg']);
  expect(document.querySelector('a')).toBeNull();
});

test('an answer other than 2xx rejects and downloads nothing', async () => {
  const click = jest.spyOn(HTMLAnchorElement.prototype, 'click');
  // The previous test's spy on the same prototype is not restored, so its recorded click must be
  // cleared before counting.
  click.mockClear();
  const saver = browserPictureSaver(
    document,
    jest.fn(() => Promise.resolve(answer(404))),
  );
  // The status is checked before a link is created, and the error message carries it.
  await expect(saver.savePicture('https://h/b/R1', 'R1')).rejects.toThrow('404');
  expect(click).not.toHaveBeenCalled();
});
