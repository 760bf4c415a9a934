import { JsonReal, ParseError, asObject, intOr, numOr, parseIsoDate, parseJsonText, reqInt, toPlain } from '@/data/models/json';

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
    expect(v.c).toBeInstanceOf(JsonReal);
    expect(v.d).toBe(2.5);
    expect(() => reqInt(v, 'b')).toThrow(ParseError);
    expect(numOr(v, 'b', 0)).toBe(5);
    expect(intOr(v, 'missing', 3)).toBe(3);
  });

  it.each(['{', '{"a":}', '[1,]', '01', 'nul', '{"a":1} x', "{'a':1}"])('rejects %s', (text) => {
    expect(() => parseJsonText(text)).toThrow(SyntaxError);
  });
});

describe('parseIsoDate', () => {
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
