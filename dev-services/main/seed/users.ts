/*
 * Fills the member, follow and block tables with a small fixed community. seedUsers walks the
 * member list, has a picture drawn for each colour pair, and inserts the row with the resulting
 * addresses; the two relation lists then replace the state's arrays. MainState clears its tables
 * before this runs, and its media store must already be usable. Dates are counted back from the
 * current time, so they move with each seeding while ids and relations stay the same.
 */
import type { MainState, UserRow } from '../state';
import { seedAvatar, seedCover } from './images';

/** Member 2 is the demo member; member 1 is the brand's official account. */
export const OFFICIAL_ID = 1;
export const DEMO_ID = 2;
export const DEMO_EMAIL = 'anna@kestrovan.test';

/**
 * The id is required here because follows, blocks and the forum seed refer to members by number.
 * Columns left out take the defaults of insertUser, so member 11 has null names.
 */
interface SeedMember extends Partial<UserRow> {
  id: number;
  email: string;
  /**
   * Colours for a generated picture, not a column of the row; without them the address becomes
   * null.
   */
  avatar?: [background: string, accent: string];
  cover?: [from: string, to: string];
}

const MEMBERS: SeedMember[] = [
  {
    id: 1,
    email: 'official@kestrovan.test',
    username: 'kestrovan',
    first_name: 'Кестрован',
    last_name: 'Официальный',
    city: 'Москва',
    is_admin: true,
    tracker_test_seen: true,
    avatar: ['#F92532', '#FFFFFF'],
    cover: ['#F92532', '#147BF0'],
  },
  {
    id: 2,
    email: DEMO_EMAIL,
    username: 'anna_smirnova',
    first_name: 'Анна',
    last_name: 'Смирнова',
    city: 'Москва',
    avatar: ['#15ACEA', '#FFFFFF'],
    cover: ['#147BF0', '#15ACEA'],
  },
  {
    id: 3,
    email: 'maria@kestrovan.test',
    username: 'masha_glow',
    first_name: 'Мария',
    last_name: 'Иванова',
    city: 'Санкт-Петербург',
    tracker_test_seen: true,
    avatar: ['#F9A8D4', '#9D174D'],
  },
  {
    id: 4,
    email: 'dmitry@kestrovan.test',
    username: 'dima_k',
    first_name: 'Дмитрий',
    last_name: 'Козлов',
    city: 'Казань',
  },
  {
    id: 5,
    email: 'katya@kestrovan.test',
    username: 'katya_care',
    first_name: 'Екатерина',
    last_name: 'Новикова',
    city: 'Екатеринбург',
    avatar: ['#A7F3D0', '#047857'],
    cover: ['#34D399', '#15ACEA'],
  },
  {
    id: 6,
    email: 'olga@kestrovan.test',
    username: 'olga_p',
    first_name: 'Ольга',
    last_name: '',
    city: 'Новосибирск',
    avatar: ['#FDE68A', '#B45309'],
  },
  { id: 7, email: 'sonya@kestrovan.test', username: 'sonya_skin' },
  {
    id: 8,
    email: 'alexey@kestrovan.test',
    username: 'alex_moroz',
    first_name: 'Алексей',
    last_name: 'Морозов',
    city: 'Нижний Новгород',
    avatar: ['#C7D2FE', '#3730A3'],
  },
  {
    id: 9,
    email: 'polina@kestrovan.test',
    username: 'polina.v',
    first_name: 'Полина',
    last_name: 'Волкова',
    city: 'Самара',
    avatar: ['#FBCFE8', '#BE185D'],
    cover: ['#F472B6', '#F92532'],
  },
  { id: 10, email: 'irina@kestrovan.test', username: 'irina_s', first_name: 'Ирина', last_name: 'Соколова' },
  { id: 11, email: 'nastya@kestrovan.test' },
  {
    id: 12,
    email: 'vika@kestrovan.test',
    username: 'vika_leb',
    first_name: 'Виктория',
    last_name: 'Лебедева',
    city: 'Краснодар',
    avatar: ['#DDD6FE', '#6D28D9'],
  },
];

/** [follower, followed] */
const FOLLOWS: Array<[number, number]> = [
  [2, 1],
  [2, 3],
  [2, 5],
  [2, 9],
  [3, 2],
  [5, 2],
  [4, 2],
  [8, 2],
  [3, 1],
  [4, 1],
  [5, 1],
  [6, 1],
  [7, 1],
  [8, 1],
  [9, 1],
  [12, 1],
  [3, 5],
  [5, 3],
  [9, 3],
  [12, 9],
  [6, 12],
];

/** [blocker, blocked] */
const BLOCKS: Array<[number, number]> = [[2, 10]];

function daysAgo(days: number): string {
  // Counts days of exactly 24 hours and gives a UTC string.
  return new Date(Date.now() - days * 86_400_000).toISOString();
}

export function seedUsers(state: MainState): void {
  for (const m of MEMBERS) {
    // Takes the colour pairs out so that they do not end up in the stored row.
    const { avatar, cover, ...fields } = m;
    // Avatar and cover can share the key because they are stored under different folders.
    const key = `seed-${m.id}`;
    state.insertUser({
      ...fields,
      avatar_url: avatar ? seedAvatar(state.media, key, avatar[0], avatar[1]) : null,
      cover_url: cover ? seedCover(state.media, key, cover[0], cover[1]) : null,
      created_at: daysAgo(400 - m.id * 20),
    });
  }
  // Each follow is a day newer than the one before: the first is 60 days old, the last of the 21
  // is 40.
  state.follows = FOLLOWS.map(([from, to], i) => ({ from, to, created_at: daysAgo(60 - i) }));
  state.blocks = BLOCKS.map(([from, to]) => ({ from, to, created_at: daysAgo(10) }));
}
