import { acceptsCodeText, formatMobileNumber, isValidEmail } from './input';

describe('formatMobileNumber', () => {
  it.each([
    ['', ''],
    ['12345', '12345'],
    ['123456789', '123456789'],
    ['1234567890', '123 456 7890'],
    ['(123) 456-7890', '123 456 7890'],
    ['+1 23.45 6 78-90', '123 456 7890'],
    // an eleventh digit behind ten grouped ones does not fit
    ['123 456 78901', '123 456 7890'],
    ['12345678901234', '123 456 7890'],
    // the last digit of a grouped number deleted
    ['123 456 789', '123456789'],
    ['abc', ''],
    ['١٢٣', ''],
  ])('%j shows as %j', (typed, shown) => {
    expect(formatMobileNumber(typed)).toBe(shown);
  });
});

describe('isValidEmail', () => {
  it.each([
    ['ann@example.com', true],
    ['ann.lee@mail.example.co.uk', true],
    ['a@b.c', true],
    ['ann@example', false],
    ['ann@.com', false],
    ['ann@..com', true],
    ['ann@example.', false],
    ['@example.com', false],
    ['ann@@example.com', false],
    ['ann lee@example.com', false],
    [' ann@example.com', false],
    ['ann@example.com ', false],
    ['ann@exa\tmple.com', false],
    ['', false],
  ])('%j passes: %s', (text, ok) => {
    expect(isValidEmail(text)).toBe(ok);
  });
});

describe('acceptsCodeText', () => {
  it.each([
    ['', true],
    ['1', true],
    ['123456', true],
    ['000000', true],
    ['12.5', true],
    ['-1', true],
    ['+1', true],
    ['1.2345', true],
    ['.5', true],
    ['5.', true],
    ['1e5', true],
    ['1E-5', true],
    [' 12 ', true],
    ['  ', true],
    ['1234567', false],
    ['12a', false],
    ['a', false],
    ['-', false],
    ['.', false],
    ['1.2.3', false],
    ['1e', false],
    ['0x1A', false],
    ['Infinity', false],
    ['1 2', false],
    ['--1', false],
  ])('%j: %s', (text, taken) => {
    expect(acceptsCodeText(text)).toBe(taken);
  });
});
