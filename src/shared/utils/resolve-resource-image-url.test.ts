import { describe, expect, it } from 'vitest';
import { resolveResourceImageUrlWithBase as resolve } from './resolve-resource-image-url';

describe('resolveResourceImageUrl', () => {
  const base = 'https://api.zorvel.example';

  it.each([
    ['/uploads/a.png', 'https://api.zorvel.example/uploads/a.png'],
    ['/uploads/a.png?x=1', 'https://api.zorvel.example/uploads/a.png?x=1'],
    ['/uploads/a.png#top', 'https://api.zorvel.example/uploads/a.png#top'],
    ['/uploads/dir/b c.jpg', 'https://api.zorvel.example/uploads/dir/b%20c.jpg'],
    // A path can never move the image to another host.
    ['/uploads//evil.example/x.png', 'https://api.zorvel.example/uploads//evil.example/x.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['uploads/a.png', 'uploads/a.png'],
    ['/static/a.png', '/static/a.png'],
    ['//evil.example/uploads/a.png', '//evil.example/uploads/a.png'],
    ['', ''],
  ])('%j becomes %j', (text, expected) => {
    expect(resolve(text, base)).toBe(expected);
  });

  it.each([
    ['https://api.zorvel.example/v1', 'https://api.zorvel.example/uploads/a.png'],
    ['https://api.zorvel.example/', 'https://api.zorvel.example/uploads/a.png'],
    ['HTTPS://API.zorvel.example', 'https://api.zorvel.example/uploads/a.png'],
  ])('puts the path on the origin of base %j', (b, expected) => {
    expect(resolve('/uploads/a.png', b)).toBe(expected);
  });

  it.each([
    'http://api.zorvel.example',
    'https://api.zorvel.example:8443',
    'https://api.zorvel.example:443',
    'https://user:pw@api.zorvel.example',
    'https://',
    'ftp://api.zorvel.example',
    'not an address',
    '',
  ])('leaves an upload path alone when the base is %j', (b) => {
    expect(resolve('/uploads/a.png?x=1', b)).toBe('/uploads/a.png?x=1');
  });
});
