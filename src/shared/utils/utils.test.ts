import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '#/platform/platform';
import { createFakePlatform, FakeUrlLauncher } from '#/platform/testing/fake-platform';
import { Toast } from '#/shared/widgets/toast';
import { Utils } from './utils';
import { exactAmountCases, rupees } from './testing/exact-amount-cases';

const originalTz = process.env.TZ;
afterAll(() => {
  process.env.TZ = originalTz;
});

const iso = (d: Date | null) => (d ? d.toISOString() : null);

// Results that are instants must not depend on the device's zone; the zones
// include India itself, UTC, one behind UTC with daylight saving and one at +13:45.
const zones = ['UTC', 'Asia/Kolkata', 'America/New_York', 'Pacific/Chatham'];

describe.each(zones)('server times on a device in %s', (zone) => {
  beforeAll(() => {
    process.env.TZ = zone;
  });

  it.each([
    ['2024-03-01 10:00', '2024-03-01T04:30:00.000Z'],
    ['2024-03-01', '2024-02-29T18:30:00.000Z'],
    ['  2024-03-01T10:00:00  ', '2024-03-01T04:30:00.000Z'],
    // Whatever follows the date and time is ignored, a zone included.
    ['2024-03-01T10:00:00Z', '2024-03-01T04:30:00.000Z'],
    ['2024-03-01 10:00:00+08:00', '2024-03-01T04:30:00.000Z'],
    ['2024-03-01 10:00:59.1234', '2024-03-01T04:30:59.123Z'],
    // Fields out of range roll over: 32 January is 1 February.
    ['2024-01-32 00:00', '2024-01-31T18:30:00.000Z'],
    // No date at the start: read as a server time instead.
    ['20240301T100000', '2024-03-01T04:30:00.000Z'],
    ['', null],
    ['   ', null],
    ['yesterday', null],
  ])('parseIndiaTimeToLocal(%j) is %s', (text, expected) => {
    expect(iso(Utils.parseIndiaTimeToLocal(text))).toBe(expected);
  });

  it('keeps the microseconds of a four-digit fraction', () => {
    const parsed = Utils.parseIndiaTimeToLocal('2024-03-01 10:00:00.1234');
    expect(parsed?.getUTCMilliseconds()).toBe(123);
    expect(parsed?.microsecond).toBe(400);
  });

  it.each([
    ['2024-03-01T10:00:00Z', '2024-03-01T10:00:00.000Z'],
    ['2024-03-01T10:00:00+05:30', '2024-03-01T04:30:00.000Z'],
    ['2024-03-01T10:00:00-08:00', '2024-03-01T18:00:00.000Z'],
    ['2024-03-01T10:00:00 +05:30', '2024-03-01T04:30:00.000Z'],
    ['2024-03-01 10:00:00', '2024-03-01T04:30:00.000Z'],
    ['2024-03-01T10:00', '2024-03-01T04:30:00.000Z'],
    ['2024-03-01T10', '2024-03-01T04:30:00.000Z'],
    ['20240301 1000', '2024-03-01T04:30:00.000Z'],
    ['2024-03-01T10:00:00.5', '2024-03-01T04:30:00.500Z'],
    // Zones in other spellings are not recognised: the reader's clock reading counts as India time.
    ['2024-03-01T10:00:00z', '2024-03-01T04:30:00.000Z'],
    ['2024-03-01T10:00:00+0530', '2024-02-29T23:00:00.000Z'],
    ['2024-03-01T10:00:00+05', '2024-02-29T23:30:00.000Z'],
    ['2024-03-01T25:00', '2024-03-01T19:30:00.000Z'],
    ['2024-03-01X10:00', null],
    ['01/03/2024 10:00', null],
    ['', null],
  ])('parseServerTimeToLocal(%j) is %s', (text, expected) => {
    expect(iso(Utils.parseServerTimeToLocal(text))).toBe(expected);
  });

  it('reads a bare date as local midnight', () => {
    expect(iso(Utils.parseServerTimeToLocal('2024-03-01'))).toBe(new Date(2024, 2, 1).toISOString());
  });

  it.each([
    [1_709_267_400, '2024-03-01T04:30:00.000Z'],
    [1_709_267_400_000, '2024-03-01T04:30:00.000Z'],
    [999_999_999_999, new Date(999_999_999_999_000).toISOString()],
    [1_000_000_000_000, '2001-09-09T01:46:40.000Z'],
    [1, '1970-01-01T00:00:01.000Z'],
    [0, null],
    [-5, null],
    [Number.NaN, null],
  ])('parseServerTimestampToLocal(%d) is %s', (value, expected) => {
    expect(iso(Utils.parseServerTimestampToLocal(value))).toBe(expected);
  });

  it.each([0, 9, 23])('bounds the India day of 1 March 2024 at %d h local time', (hour) => {
    const date = new Date(2024, 2, 1, hour, 59, 59);
    expect(Utils.indiaDayStartTimestamp(date)).toBe(Date.UTC(2024, 1, 29, 18, 30) / 1000);
    expect(Utils.indiaDayEndTimestamp(date)).toBe(Date.UTC(2024, 2, 1, 18, 29, 59) / 1000);
  });
});

describe('formatting server times', () => {
  // [zone, text, pattern, expected]
  const cases: [string, string, string | undefined, string][] = [
    ['UTC', '2024-03-01 10:00:00', undefined, '2024-03-01 04:30'],
    ['Asia/Kolkata', '2024-03-01 10:00:00', undefined, '2024-03-01 10:00'],
    ['America/New_York', '2024-03-01 10:00:00', undefined, '2024-02-29 23:30'],
    ['Asia/Kolkata', '2024-03-01T04:30:00Z', undefined, '2024-03-01 10:00'],
    ['Asia/Kolkata', '2024-03-01 22:05:09', 'dd MMM yyyy, hh:mm:ss a', '01 Mar 2024, 10:05:09 PM'],
    ['Asia/Kolkata', '2024-03-03 00:05', "EEEE, MMMM d 'at' H:mm", 'Sunday, March 3 at 0:05'],
    ['Asia/Kolkata', '2024-03-01 10:00:00.123456', 'HH:mm:ss.SSSSSS', '10:00:00.123456'],
    ['Asia/Kolkata', '2024-03-01 10:00', "yy/M/d h 'o''clock'", "24/3/1 10 o'clock"],
    // Not a time: the text comes back exactly as given.
    ['UTC', ' soon ', undefined, ' soon '],
  ];

  it.each(cases)('in %s, %j with %j is %j', (zone, text, pattern, expected) => {
    process.env.TZ = zone;
    const out = pattern === undefined ? Utils.formatServerTimeToLocal(text) : Utils.formatServerTimeToLocal(text, { pattern });
    expect(out).toBe(expected);
  });

  it.each([
    ['Asia/Kolkata', 1_709_267_400, '2024-03-01 10:00'],
    ['UTC', 1_709_267_400_000, '2024-03-01 04:30'],
    ['UTC', 0, ''],
    ['UTC', -1, ''],
  ])('in %s, timestamp %d is %j', (zone, value, expected) => {
    process.env.TZ = zone;
    expect(Utils.formatServerTimestampToLocal(value)).toBe(expected);
  });
});

describe('money texts', () => {
  it.each([
    ['1234567.891', '₹12,34,567.89'],
    ['-1234.5', '-₹1,234.50'],
    ['', '₹0.00'],
    ['abc', '₹0.00'],
    ['12abc', '₹0.00'],
    ['0x10', '₹0.00'],
    ['Infinity', '₹0.00'],
    ['NaN', '₹0.00'],
    ['  12  ', '₹12.00'],
    ['0', '₹0.00'],
    ['7', '₹7.00'],
    ['999', '₹999.00'],
    ['1000', '₹1,000.00'],
    ['100000', '₹1,00,000.00'],
    ['12345678', '₹1,23,45,678.00'],
    ['1250.0', '₹1,250.00'],
    ['.5', '₹0.50'],
    ['5.', '₹5.00'],
    ['+42', '₹42.00'],
    ['1e3', '₹1,000.00'],
    // Halves go away from zero, exactly (a binary double would say 1.00).
    ['1.005', '₹1.01'],
    ['-1.005', '-₹1.01'],
    ['0.004', '₹0.00'],
    ['-0.004', '₹0.00'],
    ['98765432109876543210.125', '₹9,87,65,43,21,09,87,65,43,210.13'],
    // Beyond what money can be: unreadable, not a page of digits.
    ['1e999999999', '₹0.00'],
    ['-1e100000', '₹0.00'],
    ['1e-50000000', '₹0.00'],
  ])('formatCurrency(%j) is %j', (text, expected) => {
    expect(Utils.formatCurrency(text)).toBe(expected);
  });

  it.each(exactAmountCases)('formatCurrency(%j) is exact', (text, _two, grouped) => {
    expect(Utils.formatCurrency(text)).toBe(rupees(grouped));
  });

  it('puts another symbol in the same place and ignores the fallback', () => {
    expect(Utils.formatCurrency('-5', { symbol: '$', fallback: 'n/a' })).toBe('-$5.00');
    expect(Utils.formatCurrency('x', { fallback: '₹0.00' })).toBe('₹0.00');
  });

  it('works as a plain function value', () => {
    expect(['1', '2000'].map((t) => Utils.formatCurrency(t))).toEqual(['₹1.00', '₹2,000.00']);
    const { formatCurrency } = Utils;
    expect(formatCurrency('3')).toBe('₹3.00');
  });

  it.each([
    ['-1234.5', '-1,234.50'],
    ['1234567', '12,34,567.00'],
    ['bad', '0.00'],
  ])('formatPrice(%j) is %j', (text, expected) => {
    expect(Utils.formatPrice(text)).toBe(expected);
  });
});

describe('launchExternalWebURL', () => {
  let launcher: FakeUrlLauncher;
  let toast: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    launcher = new FakeUrlLauncher();
    installPlatform(createFakePlatform({ urlLauncher: launcher }));
    toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
  });
  afterEach(() => {
    toast.mockRestore();
  });

  it.each([
    ['https://pay.example.com/order?id=7', 'https://pay.example.com/order?id=7'],
    ['  https://pay.example.com  ', 'https://pay.example.com/'],
    ['HTTPS://Pay.Example.com/x', 'https://pay.example.com/x'],
    ['https://pay.example.com/users/@me?to=a@b', 'https://pay.example.com/users/@me?to=a@b'],
  ])('opens %j', async (text, opened) => {
    expect(await Utils.launchExternalWebURL(text)).toBe(true);
    expect(launcher.opened).toEqual([opened]);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    'http://pay.example.com',
    'https:pay.example.com',
    'https://',
    'javascript:alert(1)',
    'intent://x',
    '',
    'pay',
    'https://a@b',
    'https://pay.example.com@evil.example/x',
    'https://user:secret@pay.example.com/',
    'https://@pay.example.com/',
    'https://:@pay.example.com/',
  ])(
    'refuses %j without trying to open it',
    async (text) => {
      await Utils.launchExternalWebURL(text);
      expect(launcher.opened).toEqual([]);
      expect(toast).toHaveBeenCalledWith('Failed to open the link.');
    },
  );

  it.each([
    ['the platform could not open it', false],
    ['opening failed', new Error('no browser')],
  ])('tells the agent when %s', async (_, answer) => {
    launcher.answer = answer;
    await expect(Utils.launchExternalWebURL('https://pay.example.com')).resolves.toBe(false);
    expect(toast).toHaveBeenCalledWith('Failed to open the link.');
  });
});
