/*
 * Checks which image preloads Home's data leaves in the document head: the first drawable picture
 * of each banner row, at high priority and without repeats. The links in the head are the only
 * result, so each case reads them back from there.
 */
import { HomeInfoEntity } from '#/features/home/data/models/home-info-entity';
import { preloadHomeFirstPictures } from './first-screen-pictures';

const info = (banners: string[], secondary: string[]) =>
  HomeInfoEntity.fromJson({ banners: banners.map((imageUrl) => ({ imageUrl })), secondaryBanners: secondary.map((imageUrl) => ({ imageUrl })) });

const preloads = () => [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => [l.getAttribute('href'), l.getAttribute('fetchpriority')]);

describe('preloadHomeFirstPictures', () => {
  // The head outlives a case, and a link left in it would make the next preload of that address be
  // skipped.
  afterEach(() => document.head.querySelectorAll('link').forEach((l) => l.remove()));

  // In the first row, 2.png is second in its list and gets no link, while 1.png and s.png each
  // lead theirs.
  it.each<[string, string[], string[], (string | null)[][]]>([
    ['the first of each row', ['https://img.example/1.png', 'https://img.example/2.png'], ['https://img.example/s.png'], [['https://img.example/1.png', 'high'], ['https://img.example/s.png', 'high']]],
    ['no banners at all', [], [], []],
    ['a picture the page may not draw itself (plain http elsewhere)', ['http://img.example/1.png'], [], []],
    ['an empty address', [''], ['https://img.example/s.png'], [['https://img.example/s.png', 'high']]],
  ])('preloads %s', (_name, banners, secondary, expected) => {
    preloadHomeFirstPictures(info(banners, secondary));
    expect(preloads()).toEqual(expected);
  });

  it('preloads a picture once, however often Home\'s data names it', () => {
    // Covers repeats both within a call, where both rows name 1.png, and across calls.
    preloadHomeFirstPictures(info(['https://img.example/1.png'], ['https://img.example/1.png']));
    preloadHomeFirstPictures(info(['https://img.example/1.png'], []));
    expect(preloads()).toEqual([['https://img.example/1.png', 'high']]);
  });
});
