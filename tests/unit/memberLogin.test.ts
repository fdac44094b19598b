// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { hiddenModeTopic, isHiddenModeCode, validationMessages } from '../../src/member/memberLogin';
import { mergeServerTexts } from '../../src/shell/texts';
import { records } from '../../src/shell/state';

describe('hidden mode', () => {
  // Two conditions must both hold: the code setting is exactly five digits, and the PIN equals it
  // character for character. Equality alone is not enough, or an empty PIN would match an empty
  // setting and 'KVHIDDEN' would match itself.
  it.each<[string, string, string, boolean]>([
    ['the five-digit code', '60318', '60318', true],
    ['another PIN', '60319', '60318', false],
    ['an empty PIN with an empty code', '', '', false],
    ['a code setting that is not five digits', 'KVHIDDEN', 'KVHIDDEN', false],
    ['a code setting of four digits', '6031', '6031', false],
    ['the code with a blank', '60318 ', '60318', false],
  ])('%s', (_name, password, code, expected) => {
    expect(isHiddenModeCode(password, code)).toBe(expected);
  });

  // The topic is the prefix followed directly by the id. An empty id is allowed and leaves the
  // bare prefix, but a blank or a slash in the id gives null, as does a missing prefix.
  it.each<[string, string | undefined, string, string | null]>([
    ['the prefix and the id', 'AND_', 'TESTER7', 'AND_TESTER7'],
    ['the bare prefix for an empty id', 'IOS_', '', 'IOS_'],
    ['no topic without push set up', undefined, 'TESTER7', null],
    ['no topic for an id with a blank', 'AND_', 'A B', null],
    ['no topic for an id with a slash', 'AND_', '../ALL', null],
  ])('topic: %s', (_name, prefix, id, expected) => {
    expect(hiddenModeTopic(prefix, id)).toBe(expected);
  });
});

describe('login checks', () => {
  beforeEach(() => {
    records.SystemMessage = { data: null };
    mergeServerTexts([
      { SystemMessageKey: 'pleaseEnterMemberOrIdentifyCardNo', SystemMessageValue: 'Enter your ID' },
      { SystemMessageKey: 'EnterMemPwd', SystemMessageValue: 'Enter your PIN' },
    ]);
  });

  // The inline text counts only the problems found, so a missing PIN alone is number 1, not 2. The
  // pop-up has room for one message: with both fields empty it takes the PIN's, the later of the
  // two. Blanks are not trimmed from the PIN.
  it.each<[string, string, string, string | null, string | null]>([
    ['both empty', '', '', '1:Enter your ID<br />2:Enter your PIN<br />', 'EnterMemPwd'],
    ['the id empty', '', '1234', '1:Enter your ID<br />', 'pleaseEnterMemberOrIdentifyCardNo'],
    ['the PIN empty', 'OV1', '', '1:Enter your PIN<br />', 'EnterMemPwd'],
    ['a PIN of blanks counts as given', 'OV1', '  ', null, null],
  ])('%s', (_name, id, pin, inline, popup) => {
    const messages = validationMessages(id, pin);
    expect(messages?.inline.text ?? null).toBe(inline);
    expect(messages?.popup ?? null).toBe(popup);
  });
});
