/*
 * Checks the rules behind the profile form as plain functions, without rendering. Text goes
 * through the validators, then through the reducer that stores their verdicts, and allCorrect sums
 * these up. The last group covers how a typed address is compared with the stored one, by reducing
 * text to lower-case words.
 */
import { isEmailChanged, lowerCaseWords } from '@/flows/profile/emailChanged';

import {
  allCorrect,
  emailValidator,
  formReducer,
  initialFormState,
  notEmptyValidator,
  VALIDATORS,
} from './formState';

describe('validators', () => {
  it.each([
    ['Ada Lovelace', true],
    ['  Ada ', true],
    ['', false],
    ['   ', false],
    ['\t\n', false],
  ])('notEmptyValidator(%p) is %p', (text, valid) => {
    expect(notEmptyValidator(text)).toBe(valid);
  });

  // Near misses show the limits: the last label needs two letters, a bracketed number has at most
  // three digits, and quoted text may not span lines.
  it.each([
    ['ada@example.com', true],
    ['ada.lovelace+work@mail.example.co.uk', true],
    ['ada-l@ex-ample.org', true],
    ['ada@[192.168.0.1]', true],
    ['"ada lovelace"@example.com', true],
    [' ada@example.com', false],
    ['ada@example.com ', false],
    ['ada@example', false],
    ['ada@example.c', false],
    ['ada..l@example.com', false],
    ['.ada@example.com', false],
    ['ada@@example.com', false],
    ['ada(l)@example.com', false],
    ['ada@[192.168.0]', false],
    ['ada@[1922.168.0.1]', false],
    ['"ada\nl"@example.com', false],
    ['ada@exämple.com', false],
    ['', false],
  ])('emailValidator(%p) is %p', (text, valid) => {
    expect(emailValidator(text)).toBe(valid);
  });
});

describe('formReducer', () => {
  it('starts empty and invalid, takes defaults with their verdicts, and checks only when asked', () => {
    let state = initialFormState();
    expect(state.name).toEqual({ value: '', valid: false });
    expect(allCorrect(state)).toBe(false);

    state = formReducer(state, {
      type: 'SET_DEFAULT_VALUES',
      defaults: { name: 'Ada', email: 'ada@example.com' },
      validators: VALIDATORS,
    });
    expect(allCorrect(state)).toBe(true);

    state = formReducer(state, { type: 'SET_FIELD', field: 'email', value: 'ada@' });
    // Setting a value leaves the old verdict in place, so 'ada@' still counts as valid until
    // CHECK_VALID; callers dispatch the two in that order.
    expect(state.email).toEqual({ value: 'ada@', valid: true });
    state = formReducer(state, { type: 'CHECK_VALID', field: 'email' });
    expect(state.email).toEqual({ value: 'ada@', valid: false });
    expect(state.name.valid).toBe(true);
    expect(allCorrect(state)).toBe(false);
  });
});

describe('isEmailChanged', () => {
  // An apostrophe or an accent makes no difference, but an empty stored address makes any of these
  // typed ones a change.
  it.each([
    ['ada@example.com', 'ada@example.com', false],
    ['ADA@EXAMPLE.COM', 'ada@example.com', false],
    ['ada.l@example.com', 'ada-l@example.com', false],
    ["o'neil@example.com", 'oneil@example.com', false],
    ['adé@example.com', 'ade@example.com', false],
    ['adb@example.com', 'ada@example.com', true],
    ['ada@example.org', 'ada@example.com', true],
    ['ada@example.com', '', true],
  ])('%p against stored %p: changed %p', (typed, stored, changed) => {
    expect(isEmailChanged(typed, stored)).toBe(changed);
  });

  // Words split where the case or the kind of character changes: in 'HTMLPage' the last capital of
  // the run starts the next word.
  it.each([
    ['fooBar', 'foo bar'],
    ['HTMLPage', 'html page'],
    ['ada2lovelace', 'ada 2 lovelace'],
    ['--Ada__L--', 'ada l'],
  ])('reduces %p to %p', (text, words) => {
    expect(lowerCaseWords(text)).toBe(words);
  });
});
