/*
 * Holds the sample posts of the feed as plain data and draws the pictures they refer to, so no
 * image files are needed. Posts, comments and likes point to members by number, and each photo is
 * a tuple of scene, two colours and size. `seedFeedPhoto` passes such a tuple to `feedPhotoPng`,
 * which has `drawScene` paint it under a key made of the tuple's values, and stores the result in
 * the media store under a fixed address. Scenes use grid units instead of pixels, so one layout
 * serves landscape, portrait and square.
 */
import { Drawings } from '../../lib/drawings';
import type { MediaStore } from '../../lib/media';
import { Canvas, CANVAS_CODE, hex, mix, type Rgb } from '../../lib/png';

// Feed posts with photos, likes, comments and replies. Members: 1 official, 2 demo (Анна),
// 3 Мария, 4 Дмитрий, 5 Екатерина, 6 Ольга, 7 sonya_skin, 8 Алексей, 9 Полина, 10 Ирина
// (blocked by the demo member), 11 no names, 12 Виктория.

export type FeedScene = 'bottles' | 'swatch' | 'window' | 'petals' | 'flatlay' | 'mirror';
/** A picture of our own: scene, two colours and its size in pixels. */
export type FeedPhoto = [scene: FeedScene, base: string, accent: string, width: number, height: number];

export interface SeedComment {
  author: number;
  text: string;
  likes?: number[];
  /**
   * The type allows any depth, but the posts below use a single level of replies.
   */
  replies?: SeedComment[];
}

export interface SeedPost {
  author: number;
  text: string;
  /** Hours before start-up. */
  hoursAgo: number;
  /**
   * The order matters: one comment below asks about the cream in the fourth photo of its post.
   */
  photos?: FeedPhoto[];
  likes?: number[];
  /**
   * Some posts leave this out and others give an empty list, so readers must take both as no
   * comments.
   */
  comments?: SeedComment[];
}

/**
 * Shorthands for the three sizes in use: 960 × 720 landscape here, then 640 × 860 portrait and 720
 * × 720 square.
 */
const L = (scene: FeedScene, base: string, accent: string): FeedPhoto => [scene, base, accent, 960, 720];
const P = (scene: FeedScene, base: string, accent: string): FeedPhoto => [scene, base, accent, 640, 860];
const S = (scene: FeedScene, base: string, accent: string): FeedPhoto => [scene, base, accent, 720, 720];

/** Newest first is how the feed shows them; here they are in the order they were written. */
export const FEED_POSTS: SeedPost[] = [
  {
    author: 1,
    hoursAgo: 240,
    text:
      'Добро пожаловать в сообщество КЕСТРОВАН! Здесь делятся уходом, задают вопросы и поддерживают друг друга. ' +
      'Расскажите в комментариях, с какой проблемой кожи вы пришли — подберём вам первые шаги.',
    photos: [L('window', '#FFD6DA', '#F92532')],
    likes: [2, 3, 4, 5, 6, 7, 8, 9, 12],
    comments: [
      {
        author: 3,
        text: 'Спасибо! Пришла с расширенными порами на носу, очень жду советов 🙏',
        likes: [2, 5],
        replies: [
          {
            author: 1,
            text: 'Мария, начните с мягкого очищения два раза в день и кислот не чаще двух раз в неделю.',
            likes: [3, 5, 9],
          },
          { author: 5, text: 'Мне ещё помогла глиняная маска раз в неделю.' },
        ],
      },
      { author: 8, text: 'Я тут ради постакне. Надеюсь, найду единомышленников.' },
    ],
  },
  {
    author: 3,
    hoursAgo: 200,
    text: 'Мой вечерний уход на этой неделе: мицеллярная вода, гель, тоник и лёгкий крем. Кожа стала заметно спокойнее.',
    photos: [S('bottles', '#D9ECFF', '#147BF0'), S('swatch', '#FFE4EC', '#E11D74')],
    likes: [2, 5, 9, 12],
    comments: [
      {
        author: 9,
        text: 'Какой тоник, если не секрет?',
        replies: [{ author: 3, text: 'Без спирта, с пантенолом 😊' }],
      },
    ],
  },
  {
    author: 10,
    hoursAgo: 180,
    text: 'Продам пробники, пишите в личку.',
    photos: [S('flatlay', '#FDE68A', '#B45309')],
    likes: [4],
  },
  {
    author: 5,
    hoursAgo: 160,
    text:
      'Собрала всё, что стоит у меня на полке в ванной. Пять фото — от умывания до SPF. ' +
      'Листайте до конца, там мой главный фаворит!',
    photos: [
      L('bottles', '#E0F2FE', '#0284C7'),
      P('mirror', '#FCE7F3', '#DB2777'),
      S('swatch', '#ECFCCB', '#4D7C0F'),
      L('flatlay', '#FEF3C7', '#D97706'),
      P('petals', '#EDE9FE', '#7C3AED'),
    ],
    likes: [2, 3, 4, 6, 8, 9, 12],
    comments: [
      {
        author: 2,
        text: 'Вау, какая коллекция! А что за крем на четвёртом фото?',
        likes: [5],
        replies: [
          { author: 5, text: 'Это ночной крем с церамидами, беру уже третью банку.', likes: [2, 3] },
          { author: 3, text: 'Тоже его люблю!' },
          { author: 9, text: 'Записала, спасибо 💖' },
          { author: 12, text: 'А для жирной кожи подойдёт?' },
          { author: 5, text: 'Вика, лучше на ночь и тонким слоем.' },
          { author: 6, text: 'Присоединяюсь к вопросу про SPF' },
          { author: 4, text: 'Полезный пост' },
        ],
      },
      {
        author: 8,
        text: 'Сохранил себе, буду собирать похожий набор.',
        replies: [{ author: 10, text: 'Могу продать такой же дешевле!' }],
      },
      { author: 10, text: 'Пишите мне, есть всё со скидкой.' },
      { author: 12, text: 'Главный фаворит — это SPF? Согласна на все сто.', likes: [5, 6] },
    ],
  },
  {
    author: 1,
    hoursAgo: 120,
    text:
      'Напоминаем: солнцезащитный крем нужен даже зимой и в пасмурную погоду. Ультрафиолет проходит сквозь облака ' +
      'и ускоряет появление пигментации.',
    likes: [2, 3, 5, 8, 9],
    comments: [
      {
        author: 4,
        text: 'А в городе тоже нужен? Я почти не бываю на улице.',
        replies: [{ author: 1, text: 'Да, и у окна тоже.' }],
      },
    ],
  },
  {
    author: 8,
    hoursAgo: 100,
    text: 'Три месяца с трекером кожи. Слева — январь, справа — сегодня. Постакне ещё есть, но прогресс видно.',
    photos: [P('mirror', '#E5E7EB', '#374151'), P('mirror', '#DCFCE7', '#15803D')],
    likes: [2, 3, 5, 9, 12, 1],
    comments: [
      { author: 1, text: 'Алексей, отличный результат! Продолжайте в том же духе.', likes: [8, 2] },
      { author: 3, text: 'Очень вдохновляет 🔥' },
    ],
  },
  {
    author: 11,
    hoursAgo: 90,
    text: 'Подскажите, нормально ли, что после кислот щиплет?',
    comments: [],
  },
  {
    author: 9,
    hoursAgo: 70,
    text: 'Весенний уход: меньше плотных кремов, больше лёгких сывороток.',
    photos: [
      S('petals', '#FFE4E6', '#E11D48'),
      S('bottles', '#FFF1F2', '#F43F5E'),
      S('flatlay', '#FDF2F8', '#BE185D'),
    ],
    likes: [3, 5, 12],
    comments: [
      { author: 12, text: 'Красивые фото!', likes: [9] },
      {
        author: 6,
        text: 'А сыворотку на утро или вечер?',
        replies: [{ author: 9, text: 'Утро — витамин C, вечер — увлажняющая.' }],
      },
    ],
  },
  {
    author: 6,
    hoursAgo: 50,
    text: 'Новая баночка приехала 😍',
    photos: [S('swatch', '#FEF9C3', '#CA8A04')],
    likes: [2],
  },
  {
    author: 4,
    hoursAgo: 30,
    text:
      'Парни, не стесняйтесь ухаживать за кожей. Я начал с простого: умывание, увлажнение и SPF. ' +
      'Через месяц перестало шелушиться после бритья.',
    likes: [1, 2, 3, 5, 8, 9, 12],
    comments: [
      { author: 8, text: 'Полностью поддерживаю!', likes: [4] },
      { author: 5, text: 'Побольше бы таких постов 👏' },
    ],
  },
  {
    author: 12,
    hoursAgo: 12,
    text: 'Что взять в отпуск, чтобы не тащить всю полку?',
    photos: [
      L('flatlay', '#E0E7FF', '#4F46E5'),
      S('bottles', '#F5F3FF', '#6D28D9'),
      P('window', '#EEF2FF', '#4338CA'),
      S('petals', '#FAE8FF', '#A21CAF'),
    ],
    likes: [3, 9],
    comments: [
      { author: 3, text: 'Мицеллярка, универсальный крем и SPF — больше не надо.' },
      { author: 2, text: 'И патчи под глаза для самолёта!' },
    ],
  },
  {
    author: 1,
    hoursAgo: 3,
    text: 'Мы обновили трекер кожи: теперь в календаре видно состояние за весь год. Загляните во вкладку «Трекер Кожи»!',
    photos: [L('window', '#DBEAFE', '#177EFF'), L('swatch', '#FFE4E6', '#F92532')],
    likes: [2, 3, 8],
    comments: [],
  },
];

// ---- pictures ----

const WHITE: Rgb = [255, 255, 255];
/**
 * A picture depends on the canvas code and on `drawScene` below, and the key built from a photo
 * stays the same when either changes; both sources are therefore handed over here.
 */
const drawings = new Drawings([CANVAS_CODE, __filename]);

/** A photo of our own, of the given size: a soft gradient and a simple scene. */
export function feedPhotoPng(photo: FeedPhoto): Buffer {
  // The key joins all five values, such as 'window:#FFD6DA:#F92532:960:720', so photos that differ
  // only in size or one colour stay apart. A new field in the tuple joins the key by itself.
  return drawings.png(photo.join(':'), () => drawScene(photo));
}

/**
 * Paints in layers: the background first, then the objects from back to front. Later shapes cover
 * earlier ones, so the order of calls within a scene is part of the picture.
 */
function drawScene([scene, baseHex, accentHex, w, h]: FeedPhoto): Buffer {
  const base = hex(baseHex);
  const accent = hex(accentHex);
  const c = new Canvas(w, h);
  const light = mix(base, WHITE, 0.55);
  // The weight runs from 0 at the top left to nearly 1 at the bottom right. The factors add up to
  // 1, and height counts three times as much as width: 0.75 at the bottom left, 0.25 at the top
  // right.
  c.fill((x, y) => mix(light, base, (y / h) * 0.75 + (x / w) * 0.25));
  // Scenes are laid out on a 100 × 100 grid centred in the shorter side.
  const s = Math.min(w, h) / 100;
  // At 960 × 720 a unit is 7.2 pixels and the grid starts at ox = 120, oy = 0. At 640 × 860 it is
  // 6.4 pixels, with ox = 0 and oy = 110.
  const ox = (w - 100 * s) / 2;
  const oy = (h - 100 * s) / 2;
  // `X` and `Y` are for positions, as they add the margin. Widths and heights take `* s` alone;
  // passing them through `X` would stretch them by the margin.
  const X = (v: number) => ox + v * s;
  const Y = (v: number) => oy + v * s;
  // These shades come from the photo's two colours, so a scene follows its palette without colours
  // of its own.
  const dark = mix(accent, [0, 0, 0], 0.3);
  const pale = mix(accent, WHITE, 0.6);
  const shadow = mix(base, [0, 0, 0], 0.14);
  // There is no default case: a scene added to `FeedScene` without a case here would compile and
  // give a bare gradient.
  switch (scene) {
    case 'bottles':
      // The table top uses the full pixel width and reaches down to `h`, so it also covers the
      // margins outside the grid. At 640 × 860 it starts at 609.2 and is 250.8 pixels high.
      c.rect(0, Y(78), w, h - Y(78), 0, mix(base, [0, 0, 0], 0.06));
      for (const [x, bw, bh, col] of [
        [18, 16, 40, accent],
        [40, 20, 30, pale],
        [66, 14, 48, dark],
      ] as const) {
        // The shadow goes first, so the bottle's body covers its middle.
        c.ellipse(X(x + bw / 2), Y(79), bw * 0.7 * s, 2.5 * s, shadow);
        c.rect(X(x), Y(78 - bh), bw * s, bh * s, 4 * s, col, 0.9);
        // The cap starts at 30% of the width and takes 40%, which centres it. It begins 8 units
        // above the body but is 9 high, so it overlaps by one unit and leaves no gap.
        c.rect(X(x + bw * 0.3), Y(78 - bh - 8), bw * 0.4 * s, 9 * s, 1.5 * s, dark);
        // The label is inset 2 units on either side: 12 wide on the first bottle, starting at 78 -
        // 24 = 54.
        c.rect(X(x + 2), Y(78 - bh * 0.6), (bw - 4) * s, 8 * s, 1.5 * s, WHITE, 0.85);
      }
      break;
    case 'swatch':
      for (let i = 0; i < 4; i++) {
        // The four centres fall at 22, 41, 60 and 79.
        const cx = 22 + i * 19;
        // The weight of white grows by 0.18 a step, from 0 to 0.54, so the swatches get paler to
        // the right.
        c.ellipse(X(cx), Y(50), 9 * s, 22 * s, mix(accent, WHITE, i * 0.18), 0.85);
        c.ellipse(X(cx - 3), Y(40), 2.5 * s, 5 * s, WHITE, 0.6);
      }
      break;
    case 'window':
      c.rect(X(16), Y(12), 68 * s, 64 * s, 3 * s, WHITE, 0.75);
      // The pane spans 16 to 84 across and 12 to 76 down, so its middle is at 50 and 44. Both bars
      // are 2 thick and start one unit earlier, at 49 and 43.
      c.rect(X(49), Y(12), 2 * s, 64 * s, 0, mix(base, [0, 0, 0], 0.2));
      c.rect(X(16), Y(43), 68 * s, 2 * s, 0, mix(base, [0, 0, 0], 0.2));
      c.ellipse(X(68), Y(28), 9 * s, 9 * s, pale);
      // The bottle stands from 68 to 88, across the lower edge of the window at 76, which sets it
      // in front. Its cap ends at 69 and overlaps it by one unit.
      c.rect(X(28), Y(68), 14 * s, 20 * s, 4 * s, accent);
      c.rect(X(31), Y(62), 8 * s, 7 * s, 1.5 * s, dark);
      break;
    case 'petals':
      for (let i = 0; i < 7; i++) {
        // Divides the full turn into 7 equal steps. The first petal sits at (70, 50); an eighth
        // would land on it again.
        const a = (i / 7) * Math.PI * 2;
        c.ellipse(X(50 + Math.cos(a) * 20), Y(50 + Math.sin(a) * 20), 13 * s, 13 * s, accent, 0.55);
      }
      // Drawn after the petals so that it covers the place where they meet.
      c.ellipse(X(50), Y(50), 10 * s, 10 * s, mix(accent, [255, 220, 120], 0.6));
      break;
    case 'flatlay':
      c.rect(X(10), Y(14), 34 * s, 44 * s, 6 * s, WHITE, 0.9);
      c.rect(X(14), Y(20), 26 * s, 4 * s, 1 * s, pale);
      c.rect(X(14), Y(28), 18 * s, 4 * s, 1 * s, pale);
      // Two circles share one centre. The larger must come first, or it would cover the pale one.
      c.ellipse(X(70), Y(30), 16 * s, 16 * s, accent, 0.85);
      c.ellipse(X(70), Y(30), 10 * s, 10 * s, pale);
      c.rect(X(52), Y(60), 36 * s, 12 * s, 6 * s, dark);
      c.rect(X(18), Y(68), 22 * s, 18 * s, 5 * s, accent, 0.7);
      break;
    case 'mirror':
      c.ellipse(X(50), Y(46), 32 * s, 40 * s, mix(base, [0, 0, 0], 0.18));
      // Both sizes are 3 less than those of the ellipse before, around the same centre, so an even
      // rim stays visible.
      c.ellipse(X(50), Y(46), 29 * s, 37 * s, mix(WHITE, base, 0.3));
      c.ellipse(X(50), Y(40), 12 * s, 15 * s, pale);
      c.rect(X(36), Y(56), 28 * s, 20 * s, 10 * s, accent, 0.8);
      // The highlight comes last and lies over the finished reflection, up and to the left of the
      // middle.
      c.ellipse(X(40), Y(28), 4 * s, 8 * s, WHITE, 0.5);
      break;
  }
  return c.toPng();
}

/** Stores a seed photo under a fixed address and answers it. */
export function seedFeedPhoto(media: MediaStore, name: string, photo: FeedPhoto): string {
  // The address depends on `name` alone, not on the photo, so callers need a different name for
  // each picture.
  return media.putAt(`/media/feed/${name}.png`, feedPhotoPng(photo), 'image/png');
}
