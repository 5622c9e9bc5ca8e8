/*
 * Pins how MineProfileDto turns loosely typed JSON into fixed fields. Each case is written as JSON
 * text and goes through the lossless parser before fromJson, so both steps are covered together.
 * The tables cover texts, flags, the nullable integer and the support lists, and the last test
 * checks what toEntity leaves out.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonLossless } from '#/core/json/lossless';
import { MineProfileDto } from './mine-profile-dto';

/**
 * Takes JSON text instead of a ready object, so the spelling of a number, such as 12.50, is part
 * of the case.
 */
const read = (json: string) => MineProfileDto.fromJson(parseJsonLossless(json));

describe('MineProfileDto.fromJson', () => {
  // Valid JSON that is not an object, arrays included, is read like an empty object.
  it.each([['null'], ['[1,2]'], ['"text"'], ['7']])('data %s gives every default', (json) => {
    const dto = read(json);
    expect(dto).toEqual(
      new MineProfileDto('', '', '', '', '', '', false, false, false, [], [], [], '', '', null),
    );
  });

  // The balance keeps its trailing zero when sent as text and loses it when sent as a number.
  it.each([
    ['a number 1500', '1500', '1500'],
    ['12.50 sent as a number', '12.50', '12.5'],
    ['the text 12.50 with blanks', '" 12.50 "', '12.50'],
    ['true', 'true', 'true'],
    ['null', 'null', ''],
  ])('balance as %s reads %j', (_name, raw, expected) => {
    // The raw value is inserted as it stands, so text cases bring their own quotes.
    expect(read(`{"balance":${raw}}`).balance).toBe(expected);
  });

  // Numbers other than zero count as true, but "yes" does not, unlike in the support readers of
  // online-support-entity.ts.
  it.each([
    ['"TRUE "', true],
    ['"1"', true],
    ['2', true],
    ['0.0', false],
    ['"yes"', false],
    ['"on"', false],
    ['null', false],
  ])('canGrabNewOrder %s is %s', (raw, expected) => {
    expect(read(`{"canGrabNewOrder":${raw}}`).canGrabNewOrder).toBe(expected);
  });

  it('is false for a missing flag', () => {
    expect(read('{}').canGrabNewOrder).toBe(false);
  });

  // Numbers are cut toward zero, so -2.5 gives -2. Text must be a whole number: "0.0" gives null
  // although the number 0 is accepted.
  it.each([
    ['0', 0],
    ['"0"', 0],
    ['1.9', 1],
    ['-2.5', -2],
    ['" 3 "', 3],
    ['"0.0"', null],
    ['""', null],
    ['true', null],
  ])('commissionMode %s reads %s', (raw, expected) => {
    expect(read(`{"commissionMode":${raw}}`).commissionMode).toBe(expected);
  });

  it('has no commission mode without the key', () => {
    expect(read('{}').commissionMode).toBeNull();
  });

  // Trimming comes before the comparison, so " a" repeats "a", while "A" differs by case and
  // stays.
  it.each([
    ['a null list key hides the single key', '{"customerServiceWhatsappList":null,"customerServiceWhatsapp":"w1"}', []],
    ['the single key when no list key', '{"customerServiceWhatsapp":"  w1  "}', ['w1']],
    ['a list, trimmed, without blanks and repeats', '{"customerServiceWhatsappList":["a"," a","","b","a",null,"A"]}', ['a', 'b', 'A']],
    ['a number item', '{"customerServiceWhatsappList":[12.50, 7]}', ['12.5', '7']],
    ['a single value under the list key', '{"customerServiceWhatsappList":"x","customerServiceWhatsapp":"y"}', ['x']],
  ])('support list: %s', (_name, json, expected) => {
    const dto = read(json);
    expect(dto.customerServiceWhatsapp).toEqual(expected);
    expect(Object.isFrozen(dto.customerServiceWhatsapp)).toBe(true);
  });

  // The channel list has no list key here, so its single key "c" is used while the other two read
  // their lists.
  it('reads the three support lists from their own keys', () => {
    const dto = read(
      '{"customerServiceTelegramList":["t"],"customerServiceTelegramChannel":"c","customerServiceWhatsappList":["w"]}',
    );
    expect([dto.customerServiceTelegram, dto.customerServiceTelegramChannel, dto.customerServiceWhatsapp]).toEqual([
      ['t'],
      ['c'],
      ['w'],
    ]);
  });

  it('keeps the invite link out of the entity', () => {
    const dto = read('{"coderNo":" 10001 ","inviteLink":"https://x/i","onlineSupportUrl":" https://s "}');
    const entity = dto.toEntity();
    expect(dto.inviteLink).toBe('https://x/i');
    expect(entity).not.toHaveProperty('inviteLink');
    expect([entity.coderNo, entity.onlineSupportUrl]).toEqual(['10001', 'https://s']);
  });
});
