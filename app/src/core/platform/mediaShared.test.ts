/*
 * Pins how a picture URL becomes a file name without its extension, including the fallback
 * `temaru_picture` when no usable name is left.
 */
import { downloadFileName } from './mediaShared';

describe('download file name', () => {
  // In the `passwd` row the escaped slashes belong to the last path segment; once decoded, they
  // are dropped along with the dots, leaving `etcpasswd`.
  test.each([
    ['the photo storage resource', 'https://photo.example.test/bucket/R8a_f-2', 'R8a_f-2'],
    ['a URL without a bucket', 'https://photo.temaru.id/abc123', 'abc123'],
    ['an extension is not doubled', 'http://127.0.0.1:8080/photos/abc.JPG', 'abc'],
    ['query and fragment are cut off', 'https://h/b/pic01?sig=..%2F#x', 'pic01'],
    ['climbing out of the folder is impossible', 'https://h/b/..%2F..%2Fetc%2Fpasswd', 'etcpasswd'],
    ['dots and slashes never survive', 'https://h/b/..', 'temaru_picture'],
    ['a host alone has no name', 'https://photo.example.test/', 'temaru_picture'],
    ['a broken escape is read as it is', 'https://h/b/a%E0%A4%A', 'aE0A4A'],
  ])('%s', (_, uri, name) => {
    expect(downloadFileName(uri)).toBe(name);
  });

  test('a long name is cut to 64 characters', () => {
    expect(downloadFileName(`https://h/b/${'x'.repeat(300)}`)).toHaveLength(64);
  });
});
