/*
 * Runs the checks made before checkout against tables of inputs, without a page or a service. The
 * member and non-member checks return the key of the first message that applies, or null when the
 * form may go on. Their second argument says whether the cart holds a land transfer, and the phone
 * fields matter only then. That same condition decides whether a contact number is put together at
 * all.
 */
import { describe, expect, it } from 'vitest';
import { cartHoldsLandTransfer, contactNumber, EMAIL_PATTERN, memberCheck, nonMemberCheck } from '../../src/checkout/checkoutChecks';
import type { ShoppingCartItem } from '../../src/shell/state';

describe('e-mail pattern of a non-member checkout', () => {
  it.each([
    'mary@example.com',
    'mary.lau+ferry@sub.example.co',
    'a-b_c@my-host.example.org',
    '"mary lau"@example.com',
    'x@[10.0.0.1]',
  ])('accepts %j', (email) => expect(EMAIL_PATTERN.test(email)).toBe(true));

  // The pattern has to match the whole text, so a blank at either end fails. The last part of a
  // domain needs more than one letter, and an address in brackets needs four numbers of at most
  // three digits.
  it.each([
    '',
    'plain',
    'mary@example',
    'mary@@example.com',
    'mary..lau@example.com',
    '.mary@example.com',
    'mary lau@example.com',
    ' mary@example.com',
    'mary@example.com ',
    'mary@example.c',
    'ma(ry)@example.com',
    'mary@[10.0.0]',
    'mary@[1000.0.0.1]',
    'mary@exa_mple.com',
  ])('refuses %j', (email) => expect(EMAIL_PATTERN.test(email)).toBe(false));
});

describe('checks in the order of their messages', () => {
  // A complete form. Each row changes only the fields it names, so the expected key can come from
  // nothing else.
  const member = { loginId: 'OV100001', password: '246810', phone: '91234567', areaCode: '852' };
  it.each<[string, Partial<typeof member>, boolean, string | null]>([
    ['everything given', {}, true, null],
    ['the id empty, before the phone', { loginId: '', phone: '' }, true, 'loginFailure'],
    ['the PIN empty', { password: '' }, false, 'loginFailure'],
    ['an id of blanks passes the first check', { loginId: '   ' }, false, null],
    ['both phone fields empty: the number first', { phone: '', areaCode: '' }, true, 'enterphoneno'],
    ['only the area code empty', { areaCode: '' }, true, 'enterareano'],
    ['phone fields empty without a land transfer', { phone: '', areaCode: '' }, false, null],
  ])('member: %s', (_name, change, transfer, expected) => {
    expect(memberCheck({ ...member, ...change }, transfer)).toBe(expected);
  });

  const guest = { email: 'mary@example.com', phone: '91234567', areaCode: '852' };
  it.each<[string, Partial<typeof guest>, boolean, string | null]>([
    ['everything given', {}, true, null],
    ['a malformed e-mail before the phone', { email: 'mary', phone: '' }, true, 'emailFormatIncorrect'],
    ['both phone fields empty', { phone: '', areaCode: '' }, true, 'enterphoneno'],
    ['only the area code empty', { areaCode: '' }, true, 'enterareano'],
  ])('non-member: %s', (_name, change, transfer, expected) => {
    expect(nonMemberCheck({ ...guest, ...change }, transfer)).toBe(expected);
  });

  // The number is joined without a separator: 852 and 91234567 give 85291234567.
  it('runs the area code and the number together, and writes nothing without a land transfer', () => {
    expect(contactNumber({ areaCode: '852', phone: '91234567' }, true)).toBe('85291234567');
    expect(contactNumber({ areaCode: '852', phone: '91234567' }, false)).toBe('');
  });

  it.each<[string, Partial<ShoppingCartItem>, boolean]>([
    ['no flag set', {}, false],
    ['a flag 1 as a number', { ServiceTypeHkg2Clk: 1 }, true],
    ['a flag "1" as text', { ServiceTypeMacL2O: '1' }, true],
    ['a flag of another value', { ServiceTypeMacO2L: 2 }, false],
  ])('a cart with %s holds a land transfer: %s', (_name, flags, expected) => {
    const none = { ServiceTypeMacL2O: 0, ServiceTypeMacO2L: 0, ServiceTypeHkg2Clk: 0, ServiceTypeClk2Hkg: 0 };
    // The first record never has a flag set, so a true result must come from looking beyond it.
    // Only 1 counts, as number or text: the value 2 does not.
    expect(cartHoldsLandTransfer([{ ...none } as ShoppingCartItem, { ...none, ...flags } as ShoppingCartItem])).toBe(expected);
  });
});
