import { errorMessage } from './error-message';

describe('errorMessage', () => {
  it.each<[string, unknown, string]>([
    ['an Error', new Error('No space left on device'), 'No space left on device'],
    ['a subclass', new TypeError('bad'), 'bad'],
    ['a DOMException', new DOMException('no user gesture', 'NotAllowedError'), 'no user gesture'],
    [
      'a plugin rejection object',
      { message: 'File does not exist', code: 'OS-1' },
      'File does not exist',
    ],
    ['a non-text message', { message: 404 }, '404'],
    ['an empty message', new Error(''), ''],
    ['a string', 'Permission denied', 'Permission denied'],
    ['a number', 7, '7'],
    ['null', null, 'null'],
    ['undefined', undefined, 'undefined'],
    ['an object without a message', { code: 1 }, '[object Object]'],
  ])('gives the words of %s', (_, error, expected) => {
    expect(errorMessage(error)).toBe(expected);
  });
});
