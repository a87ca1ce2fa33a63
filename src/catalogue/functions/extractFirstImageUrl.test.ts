import { describe, expect, it } from 'vitest';
import { extractFirstImageUrl } from './extractFirstImageUrl';

describe('extractFirstImageUrl', () => {
  it.each([
    ['the first of two images', '<p>x</p><img src="https://i.example/1.png"><img src="https://i.example/2.png">', 'https://i.example/1.png'],
    ['an upper-case tag with its source in single quotes', "<IMG class='c' SRC='https://i.example/a.jpg'>", 'https://i.example/a.jpg'],
    ['other attributes before the source', '<img alt="封面" width="100" src="/rel/p.png">', '/rel/p.png'],
    ['a source without quotes', '<img src=https://i.example/1.png>', null],
    ['no image tag', '<p>没有图片</p> src="https://i.example/1.png"', null],
    ['an image without anything before src', '<imgsrc="https://i.example/1.png">', null],
    ['an empty text', '', null],
  ])('%s', (_name, html, expected) => {
    expect(extractFirstImageUrl(html)).toBe(expected);
  });
});
