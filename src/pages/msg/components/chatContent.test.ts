/*
 * Checks which picture texts may be loaded and how a record's content is decoded, calling both
 * functions directly without rendering.
 */
import { describe, expect, it } from 'vitest';
import { contentOf, pictureSource } from './chatContent';

describe('chat bubbles', () => {
  // 31 and 0 fall outside the emoji pattern's 1 to 30 and are no web address either, so both give
  // null.
  it.each([
    ['assets/img/emoji/1.png', 'assets/img/emoji/1.png'],
    ['assets/img/emoji/30.png', 'assets/img/emoji/30.png'],
    ['assets/img/emoji/31.png', null],
    ['assets/img/emoji/0.png', null],
    ['assets/img/emoji/../../x.png', null],
    ['https://h/p.jpg', 'https://h/p.jpg'],
    ['javascript:alert("http")', null],
    ['data:image/png;base64,AAAA', null],
  ])('picture %s loads %s', (text, src) => expect(pictureSource(text)).toBe(src));

  it('decodes the content, and shows text that is not valid encoding as it is', () => {
    expect(contentOf({ content: 'a%20%26%20b' })).toBe('a & b');
    expect(contentOf({ content: '100%' })).toBe('100%');
    expect(contentOf({})).toBe('');
  });
});
