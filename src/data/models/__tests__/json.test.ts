/*
 * Compares `parseJsonText` with `JSON.parse` on good and bad text, and covers a difference between
 * them: a whole number written as a real stays a JsonReal, so that integer keys can refuse it.
 * `toPlain` removes that difference before results are compared. The key readers are tried on
 * parsed objects, and `parseIsoDate` on date texts.
 */
import {
  JsonReal,
  ParseError,
  asObject,
  intOr,
  numOr,
  optInt,
  parseIsoDate,
  parseJsonText,
  reqInt,
  toPlain,
} from '@/data/models/json';

describe('parseJsonText', () => {
  it.each(['{"a":[1,2,{"b":null}],"c":"д\\"x\\u0435"}', '[]', '"x"', '-0.5', 'true', '{"n":1e-3}', ' { } '])(
    'reads %s like JSON.parse',
    (text) => {
      expect(toPlain(parseJsonText(text))).toEqual(JSON.parse(text));
    },
  );

  it('keeps integral reals apart from integers', () => {
    const v = asObject(parseJsonText('{"a":5,"b":5.0,"c":1e2,"d":2.5}'));
    expect(v.a).toBe(5);
    expect(v.b).toBeInstanceOf(JsonReal);
    // 1e2 is 100, yet the exponent makes it a real. 2.5 below stays a plain number, as its
    // fraction already tells it from an integer.
    expect(v.c).toBeInstanceOf(JsonReal);
    expect(v.d).toBe(2.5);
    expect(() => reqInt(v, 'b')).toThrow(ParseError);
    expect(numOr(v, 'b', 0)).toBe(5);
    expect(intOr(v, 'missing', 3)).toBe(3);
  });

  it.each(['{', '{"a":}', '[1,]', '01', 'nul', '{"a":1} x', "{'a':1}"])('rejects %s', (text) => {
    expect(() => parseJsonText(text)).toThrow(SyntaxError);
  });

  it('rejects a raw control character inside a string, as JSON.parse does', () => {
    // TypeScript resolves the escape in this literal, so the parser gets the control character
    // itself and not the six characters of an escape.
    expect(() => parseJsonText('{"a":"x\u0001y"}')).toThrow(SyntaxError);
  });

  // Callers tell a cut answer from a wrong one by the SyntaxError.
  it('throws a SyntaxError for an answer cut at any point', () => {
    // The root has to be an object, list or string for this test: a number such as 12 cut to 1
    // would still be valid JSON. The loop runs from the empty text to one character short of the
    // whole.
    const full =
      '{"items":[{"id":12,"text":"Крем \\"утро\\"\\u0435","price":5.0,"tags":[true,false,null]}],"next":-1.5e3}';
    expect(() => parseJsonText(full)).not.toThrow();
    for (let end = 0; end < full.length; end++) {
      expect(() => parseJsonText(full.slice(0, end))).toThrow(SyntaxError);
    }
  });

  it('keeps the last value of a repeated key, as JSON.parse does', () => {
    const text = '{"id":1,"name":"a","id":2,"tags":[1],"tags":[1,2]}';
    expect(toPlain(parseJsonText(text))).toEqual(JSON.parse(text));
  });

  it('reads a number of any length', () => {
    const text = `[0.${'1'.repeat(100)}, -${'9'.repeat(80)}.5e-70]`;
    expect(toPlain(parseJsonText(text))).toEqual(JSON.parse(text));
  });

  // Beyond 2^53 a number no longer names one id, so integer keys refuse it instead of reading
  // a neighbouring one.
  it('refuses integers beyond 2^53 for integer keys', () => {
    const v = asObject(
      parseJsonText(
        '{"max":9007199254740991,"min":-9007199254740991,"a":9007199254740992,"b":9007199254740993,' +
          '"c":-9007199254740992,"d":123456789012345678901234567890}',
      ),
    );
    expect(reqInt(v, 'max')).toBe(Number.MAX_SAFE_INTEGER);
    expect(reqInt(v, 'min')).toBe(Number.MIN_SAFE_INTEGER);
    for (const key of ['a', 'b', 'c', 'd']) {
      expect(() => reqInt(v, key)).toThrow(ParseError);
      expect(() => optInt(v, key)).toThrow(ParseError);
    }
  });
});

describe('parseIsoDate', () => {
  // Texts without an offset are local time, so their expected values come from the local `Date`
  // constructor and hold in any zone. With +03:00, 03:04:05 is 00:04:05 UTC. A bare date is local
  // midnight, where `Date.parse` would take midnight UTC.
  it.each([
    ['2026-01-02T03:04:05Z', Date.UTC(2026, 0, 2, 3, 4, 5)],
    ['2026-01-02T03:04:05.250+03:00', Date.UTC(2026, 0, 2, 0, 4, 5, 250)],
    ['2026-01-02 03:04', new Date(2026, 0, 2, 3, 4).getTime()],
    ['2026-01-02', new Date(2026, 0, 2).getTime()],
  ])('%s', (text, ms) => {
    expect(parseIsoDate(text)?.getTime()).toBe(ms);
  });
  it.each(['', 'yesterday', '2026-13-01', '12345'])('%j is no date', (text) => {
    expect(parseIsoDate(text)).toBeUndefined();
  });
});
