/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'util';
import { imagePicker, PickerErrorCode } from './imagePicker.web';

// jsdom has neither image decoding nor a canvas: both are stood in for here.
const drawn: unknown[][] = [];
/**
 * Both are read only once an image gets its src, so a test may change them up to the moment it
 * chooses a file.
 */
let decodes = true;
let natural = { width: 640, height: 960 };

beforeAll(() => {
  // jsdom's URL needs these, which jest's jsdom environment leaves out.
  Object.assign(globalThis, { TextEncoder, TextDecoder });
  // jsdom does not implement object URLs, and the picker needs one to load the chosen file.
  URL.createObjectURL = jest.fn(() => 'blob:picked');
  URL.revokeObjectURL = jest.fn();
  Object.defineProperty(HTMLImageElement.prototype, 'src', {
    configurable: true,
    // Setting src starts the load, as in a browser. The natural sizes go onto this one image, and
    // the timer delivers load or error after the setter has returned.
    set(this: HTMLImageElement) {
      Object.defineProperty(this, 'naturalWidth', { value: natural.width });
      Object.defineProperty(this, 'naturalHeight', { value: natural.height });
      setTimeout(() => (decodes ? this.onload : this.onerror)?.call(this, new Event('load')));
    },
  });
  // A plain function, not an arrow, so that "this" is the canvas and its size can be recorded with
  // each draw.
  HTMLCanvasElement.prototype.getContext = jest.fn(function (this: HTMLCanvasElement) {
    return {
      fillRect: () => undefined,
      // Dropping the first argument, the image, leaves ten numbers: canvas width and height, the
      // source rectangle, then the target rectangle.
      drawImage: (...args: unknown[]) => drawn.push([this.width, this.height, ...args.slice(1)]),
    };
  }) as never;
  HTMLCanvasElement.prototype.toDataURL = jest.fn(() => 'data:image/jpeg;base64,SlBFRw==');
});

beforeEach(() => {
  drawn.length = 0;
  decodes = true;
  natural = { width: 640, height: 960 };
  document.body.innerHTML = '';
});

/** The input the picker put into the page, once it is there. */
function fileInput(): HTMLInputElement {
  const input = document.body.querySelector('input');
  if (!input) throw new Error('no file input');
  return input;
}

function chooseFile(input: HTMLInputElement, file: File | null): void {
  // The real property does not accept a plain array, so an own property shadows it. An empty array
  // stands for a chooser confirmed without a file.
  Object.defineProperty(input, 'files', { value: file ? [file] : [] });
  input.dispatchEvent(new Event('change'));
}

const photo = () => new File([new Uint8Array([1, 2, 3])], 'me.jpg', { type: 'image/jpeg' });

describe('web picker', () => {
  test('the gallery is a hidden image file input; the picture comes back as a centred 500 × 500 JPEG', async () => {
    // Not awaited yet: the pick settles only after a file is chosen, but its input is already in
    // the page when the call returns.
    const picking = imagePicker.openGallery();
    const input = fileInput();
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    expect(input.hasAttribute('capture')).toBe(false);
    expect(input.style.display).toBe('none');
    chooseFile(input, photo());
    await expect(picking).resolves.toEqual({ data: 'SlBFRw==', mime: 'image/jpeg', width: 500, height: 500 });
    // The 640 × 960 picture keeps a square of 640 starting at y = (960 - 640) / 2 = 160, drawn
    // over the whole 500 × 500 canvas.
    expect(drawn).toEqual([[500, 500, 0, 160, 640, 640, 0, 0, 500, 500]]);
    expect(HTMLCanvasElement.prototype.toDataURL).toHaveBeenLastCalledWith('image/jpeg', 0.85);
    expect(document.body.querySelector('input')).toBeNull();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:picked');
  });

  test('the camera asks the browser to capture', async () => {
    const picking = imagePicker.openCamera();
    expect(fileInput().getAttribute('capture')).toBe('environment');
    chooseFile(fileInput(), photo());
    await expect(picking).resolves.toMatchObject({ data: 'SlBFRw==' });
  });

  // For 3000 × 4000 the taller side decides: 1000 / 4000 = 0.25 gives 750 × 1000. The second
  // picture has a factor of 1 and keeps its size.
  test.each([
    [
      'scales a large picture down whole',
      { width: 3000, height: 4000 },
      [750, 1000, 0, 0, 3000, 4000, 0, 0, 750, 1000],
    ],
    [
      'keeps a small picture at its size',
      { width: 640, height: 960 },
      [640, 960, 0, 0, 640, 960, 0, 0, 640, 960],
    ],
  ])('a fitted pick %s', async (_case, size, draw) => {
    natural = size;
    const picking = imagePicker.openCamera({ shape: 'fit', max: 1000, quality: 0.9 });
    chooseFile(fileInput(), photo());
    await expect(picking).resolves.toEqual({
      data: 'SlBFRw==',
      mime: 'image/jpeg',
      width: draw[0],
      height: draw[1],
    });
    expect(drawn).toEqual([draw]);
    expect(HTMLCanvasElement.prototype.toDataURL).toHaveBeenLastCalledWith('image/jpeg', 0.9);
  });

  test.each([
    [
      'closing the chooser',
      (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel')),
      PickerErrorCode.cancelled,
    ],
    ['choosing nothing', (input: HTMLInputElement) => chooseFile(input, null), PickerErrorCode.cancelled],
    [
      'a file the browser cannot decode',
      (input: HTMLInputElement) => {
        // Must be set before the file is chosen, since that leads to the image load whose timer
        // reads it.
        decodes = false;
        chooseFile(input, new File(['x'], 'me.heic', { type: 'image/heic' }));
      },
      PickerErrorCode.noImageData,
    ],
  ])('%s rejects with its code', async (_case, act, code) => {
    const picking = imagePicker.openGallery();
    act(fileInput());
    await expect(picking).rejects.toMatchObject({ code });
    // The input has to be gone after a failed pick as well, or each attempt would leave another
    // one in the page.
    expect(document.body.querySelector('input')).toBeNull();
  });
});
