import { describe, expect, it } from 'vitest';
import { playableVideoUrl } from './online-service-widgets';

describe('video addresses the dialog plays', () => {
  it.each([
    ['https://cdn.example.com/v.mp4', 'https://cdn.example.com/v.mp4'],
    // The page's media rules and Android's network rules both refuse plain http: it would never play.
    ['http://cdn.example.com/v.mp4', null],
    ['https://bank.example@cdn.example.com/v.mp4', null],
    ['https://user:pw@cdn.example.com/v.mp4', null],
    ['javascript:alert(1)', null],
    ['file:///sdcard/v.mp4', null],
    ['data:video/mp4;base64,AAAA', null],
    ['content://media/external/video/1', null],
    ['cdn.example.com/v.mp4', null],
  ])('%s → %s', (url, expected) => {
    expect(playableVideoUrl(url)).toBe(expected);
  });
});
