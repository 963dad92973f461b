/*
 * Calls the form rules and the code-cell helpers directly, with no page rendered. Each rule takes
 * the typed strings and returns the message for the first problem it meets, or null when the form
 * may be sent, so the tables fix the order of the checks as well as the wording. The last block
 * follows text into the six cells: nextCode turns the previous code and the newly typed text into
 * the next code and says whether to act on it, and cellDigits spreads a code over the cells.
 */
import { changeMobileProblem, newPasswordProblem, stagedResetProblem, verifyCodeProblem } from '../form_rules';
import { cellDigits, nextCode } from '../code_cells';

// The spy has to be installed again for each test, because restoreAllMocks puts the real
// console.log back after each one.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

// One table runs through both functions, so a message or an order changed in just one of them
// fails here.
describe.each([
  ['verify bound mobile / code entry', verifyCodeProblem],
  ['change mobile', changeMobileProblem],
])('%s: the number first, then the code', (_n, problem) => {
  // The number is judged before the code is looked at. "91234567" has eight digits and passes as a
  // number of another region, so the message moves on to the code, while the seven digits of
  // "1381234" stop at the number. The code is checked for being empty and nothing more: "12 ab"
  // gives null.
  test.each<[string, string, string, string | null]>([
    ['both empty', '', '', '请输入手机号码'],
    ['number empty, code filled', '', '123456', '请输入手机号码'],
    ['number malformed, code empty', '1381234', '', '手机号码格式有误，请重新输入'],
    ['number of another region accepted', '91234567', '', '请输入短信验证码'],
    ['code empty', '13812345678', '', '请输入短信验证码'],
    ['code of any kind is left to the server', '13812345678', '12 ab', null],
    ['number with +86 and blanks, as typed', '+86138 1234 5678', '1', null],
  ])('%s', (_c, mobile, code, expected) => {
    expect(problem({ mobile, code })).toBe(expected);
  });
});

// Rows with two faults at once pin the precedence. "123" is too short and has no confirmation, and
// the empty confirmation wins; "123456" against "654321" breaks the rule and differs, and the rule
// wins.
test.each<[string, string, string, string | null]>([
  ['both empty: only the first message', '', '', '请输入新密码'],
  ['confirmation empty', 'abc123', '', '请再次输入新密码'],
  ['empty confirmation comes before the rule', '123', '', '请再次输入新密码'],
  ['the rule before the mismatch: digits only', '123456', '654321', '密码必须由6-20个英文字母、数字组成'],
  ['letters only', 'abcdef', 'abcdef', '密码必须由6-20个英文字母、数字组成'],
  ['five characters', 'abc12', 'abc12', '密码必须由6-20个英文字母、数字组成'],
  ['21 characters', 'abcdefghij1234567890k', 'abcdefghij1234567890k', '密码必须由6-20个英文字母、数字组成'],
  ['a blank', 'abc 123', 'abc 123', '密码必须由6-20个英文字母、数字组成'],
  ['a symbol', 'abc12!', 'abc12!', '密码必须由6-20个英文字母、数字组成'],
  ['a non-Latin letter', 'abc12é', 'abc12é', '密码必须由6-20个英文字母、数字组成'],
  ['mismatch in letter case only', 'abc123', 'ABC123', '两次密码不一致，请重新输入'],
  ['mismatch by a trailing blank (nothing trimmed)', 'abc123', 'abc123 ', '两次密码不一致，请重新输入'],
  ['six characters', 'abc123', 'abc123', null],
  ['twenty characters', 'abcdefghij1234567890', 'abcdefghij1234567890', null],
])('new password twice: %s', (_n, password, confirm, expected) => {
  expect(newPasswordProblem({ password, confirm })).toBe(expected);
});

/**
 * A form without a problem. Each row below spreads its change over it, so the expected message
 * comes from the changed fields alone.
 */
const good = { mobile: '13812345678', code: '123456', password: 'abc123', confirm: 'abc123' };
test.each<[string, Partial<typeof good>, string | null]>([
  ['no number', { mobile: '' }, '请输入手机号码'],
  ['malformed number', { mobile: '2381234567' }, '手机号码格式有误，请重新输入'],
  ['no code', { code: '' }, '请输入短信验证码'],
  ['no code comes before an empty password', { code: '', password: '' }, '请输入短信验证码'],
  ['no new password', { password: '' }, '请输入新密码'],
  ['no confirmation', { confirm: '' }, '请再次输入新密码'],
  ['rule', { password: '12345678', confirm: '12345678' }, '密码必须由6-20个英文字母、数字组成'],
  ['mismatch', { confirm: 'abc124' }, '两次密码不一致，请重新输入'],
  ['all good', {}, null],
])('last reset step: %s', (_n, change, expected) => {
  expect(stagedResetProblem({ ...good, ...change })).toBe(expected);
});

describe('the six code cells', () => {
  // The columns are the previous code, the typed text, the resulting code and whether to act. Six
  // digits are not enough to act; the code must also differ from the previous one. "1234567" after
  // "123456" is cut back to "123456", which is unchanged, so complete is false, while "654321" in
  // the same place gives true.
  test.each<[string, string, string, string, boolean]>([
    ['a first digit', '', '1', '1', false],
    ['the fifth digit', '1234', '12345', '12345', false],
    ['the sixth digit acts', '12345', '123456', '123456', true],
    ['a letter is dropped', '123', '123a', '123', false],
    ['a seventh digit is cut off and does not act again', '123456', '1234567', '123456', false],
    ['a pasted code acts at once', '', '864209', '864209', true],
    ['a pasted longer text is cut to six', '', '86420912', '864209', true],
    ['a pasted message keeps its digits only', '', '验证码 864-209，5分钟内有效', '864209', true],
    ['a deleted digit', '123456', '12345', '12345', false],
    ['typed again after a delete acts again', '12345', '123459', '123459', true],
    ['a paste over six different digits acts', '123456', '654321', '654321', true],
    ['emptied', '123456', '', '', false],
  ])('%s', (_n, previous, typed, code, complete) => {
    expect(nextCode(previous, typed)).toEqual({ code, complete });
  });

  // The result has six entries for a code of any length up to six; missing digits are empty
  // strings, so "12" leaves four of them.
  test.each<[string, string[]]>([
    ['', ['', '', '', '', '', '']],
    ['12', ['1', '2', '', '', '', '']],
    ['864209', ['8', '6', '4', '2', '0', '9']],
  ])('cells of "%s"', (code, cells) => {
    expect(cellDigits(code)).toEqual(cells);
  });
});
