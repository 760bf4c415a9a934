/*
 * Checks the account record, the short author record and the profile update sent back to the
 * server. The first two are read from JSON and tested mainly for their display names, whose
 * fallbacks differ; the third is tested in the other direction, for which keys it writes.
 */
import { ParseError, parseJsonText } from '@/data/models/json';
import { ProfileUpdate, UserOut, UserShort } from '@/data/models/user';

/**
 * Extra keys are spread last, so a case can override the id or email. Going through text gives the
 * reader real parser output.
 */
const user = (extra: object) =>
  UserOut.fromJson(parseJsonText(JSON.stringify({ id: 1, email: 'a@b.ru', ...extra })));
const author = (extra: object) => UserShort.fromJson(parseJsonText(JSON.stringify({ id: 7, ...extra })));

describe('UserOut', () => {
  // Names come first, then the username, then the email. Empty texts are skipped, but a single
  // space is not: ' ' + ' ' + 'Ким' keeps two leading spaces.
  it.each([
    [{ first_name: 'Анна', last_name: 'Ким' }, 'Анна Ким'],
    [{ first_name: 'Анна', last_name: '' }, 'Анна'],
    [{ last_name: 'Ким', username: 'kim' }, 'Ким'],
    [{ first_name: '', username: 'anna' }, 'anna'],
    [{ username: '' }, 'a@b.ru'],
    [{}, 'a@b.ru'],
    [{ first_name: ' ', last_name: 'Ким' }, '  Ким'],
  ])('display name of %j is %j', (extra, name) => {
    expect(user(extra).displayName).toBe(name);
  });

  it('reads defaults for missing and null keys', () => {
    // A null is_active means active, while the other flags default to false. The time without an
    // offset is read as local, so the expected Date is built from local parts, with month index 2
    // for March.
    const u = user({ is_active: null, created_at: 'not a date', updated_at: '2026-03-01T10:00:00' });
    expect(u.isActive).toBe(true);
    expect(u.isAdmin).toBe(false);
    expect(u.trackerTestSeen).toBe(false);
    expect(u.createdAt).toBeUndefined();
    expect(u.updatedAt).toEqual(new Date(2026, 2, 1, 10, 0, 0));
  });

  // Raw text is used because the helper always supplies an id and email, and stringifying would
  // turn 1.0 into 1.
  it.each([
    ['{"email":"a@b.ru"}'],
    ['{"id":"1","email":"a@b.ru"}'],
    ['{"id":1.0,"email":"a@b.ru"}'],
    ['{"id":1}'],
    ['{"id":1,"email":"a@b.ru","is_admin":"yes"}'],
    ['[]'],
  ])('refuses %s', (text) => {
    expect(() => UserOut.fromJson(parseJsonText(text))).toThrow(ParseError);
  });

  it('copyWith replaces only the test flag', () => {
    const u = user({ first_name: 'Анна', tracker_test_seen: false });
    const seen = u.copyWith({ trackerTestSeen: true });
    expect(seen.trackerTestSeen).toBe(true);
    expect(seen.displayName).toBe('Анна');
    // The original must stay unchanged, since copyWith returns a separate record.
    expect(u.trackerTestSeen).toBe(false);
  });
});

describe('UserShort', () => {
  // The administrator label wins over a given name. Without names or username a generic word is
  // used, as there is no email fallback here.
  it.each([
    [{ is_admin: true, first_name: 'Мария' }, 'КЕСТРОВАН'],
    [{ first_name: 'Мария', last_name: '' }, 'Мария'],
    [{ first_name: 'Мария', last_name: 'Лис' }, 'Мария Лис'],
    [{ username: 'masha' }, 'masha'],
    [{ username: '' }, 'Пользователь'],
    [{}, 'Пользователь'],
  ])('display name of %j is %j', (extra, name) => {
    expect(author(extra).displayName).toBe(name);
  });
});

describe('ProfileUpdate', () => {
  it('sends only the first name when nothing else is set', () => {
    expect(new ProfileUpdate({ firstName: 'Анна' }).toJson()).toEqual({ first_name: 'Анна' });
  });
  // An empty text is a value to send, distinct from a field left unset, which is omitted.
  it('sends set fields, empty texts included', () => {
    expect(new ProfileUpdate({ firstName: '', lastName: 'Ким', city: '', username: 'kim' }).toJson()).toEqual(
      {
        first_name: '',
        last_name: 'Ким',
        city: '',
        username: 'kim',
      },
    );
  });
});
