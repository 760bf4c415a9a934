/*
 * Holds the demo forum as plain data and paints the pictures its messages mention. A message
 * describes a photo only by a scene and two colours; seedForumPhoto turns that into PNG bytes
 * through forumPhotoPng and puts them in the media store. forumPhotoPng asks one shared Drawings
 * object for the picture by key and passes drawScene as the way to paint it. drawScene works back
 * to front on a grid of hundredths of the side, so the order of its calls decides what covers
 * what. Authors, votes and likes are member ids and have to match the ids in the users seed.
 */
import { Drawings } from '../../lib/drawings';
import type { MediaStore } from '../../lib/media';
import { Canvas, CANVAS_CODE, hex, mix, type Rgb } from '../../lib/png';

// Forum threads with messages, votes, replies and likes. Members: 1 official, 2 demo (Анна),
// 3 Мария, 4 Дмитрий, 5 Екатерина, 6 Ольга, 7 sonya_skin, 8 Алексей, 9 Полина, 10 Ирина
// (blocked by the demo member), 11 no names, 12 Виктория.

export type PhotoScene = 'serum' | 'cream' | 'drops' | 'leaves' | 'sun' | 'shelf';
/**
 * Both colours are hex strings such as '#E0F2FE': base colours the background and its shadow,
 * accent the objects, whose darker and paler shades are derived from it.
 */
export type SeedPhoto = [scene: PhotoScene, base: string, accent: string];

/**
 * One type serves both levels. In the data below, top-level messages carry photos and up or down
 * votes, while replies carry likes and nest one level deep, although the type would allow more.
 */
export interface SeedForumMessage {
  author: number;
  text: string;
  photos?: SeedPhoto[];
  /**
   * Ids of the members who voted, not a count. In the seed no member appears in both up and down
   * of one message, and no author votes for their own.
   */
  up?: number[];
  down?: number[];
  likes?: number[];
  replies?: SeedForumMessage[];
}

export interface SeedForumThread {
  author: number;
  title: string;
  body: string;
  /**
   * An age instead of a date, so the threads stay equally recent whenever the seed runs. The list
   * is not sorted by it: the ages run 3, 6, 9, 30, 1, 2.
   */
  daysAgo: number;
  messages: SeedForumMessage[];
}

/**
 * The first thread includes a message by member 10, whom member 2 blocks in the users seed, so
 * isShownTo answers false for that pair. Two threads have no messages at all, which covers the
 * empty list.
 */
export const FORUM_THREADS: SeedForumThread[] = [
  {
    author: 3,
    title: 'Как подобрать уход для жирной кожи, если щёки при этом сухие?',
    body:
      'Девочки, у меня комбинированная кожа: Т-зона блестит уже к обеду, а щёки шелушатся после умывания. ' +
      'Пробовала гели для жирной кожи — щёки стягивает ещё сильнее. Что вы делаете в такой ситуации?',
    daysAgo: 3,
    messages: [
      {
        author: 5,
        text:
          'Мне помогло разделить уход по зонам: мягкий гель без сульфатов на всё лицо, а на щёки — крем поплотнее. ' +
          'Т-зону просто оставляю с лёгким флюидом.',
        up: [2, 3, 4, 6, 8, 9],
        down: [12],
        replies: [
          {
            author: 3,
            text: 'Спасибо! А флюид какой-то конкретный? Боюсь, что от плотного крема будут закрытые комедоны.',
            likes: [5, 9],
          },
          {
            author: 5,
            text: 'Ищите пометку «некомедогенно» и лёгкую текстуру. Я вечером наношу тонким слоем, утром лицо не блестит.',
            likes: [2, 3, 6],
          },
          {
            author: 1,
            text: 'Хороший совет! Добавим: тонизирующий шаг лучше без спирта, чтобы не пересушивать щёки.',
            likes: [2, 3, 4, 5, 6, 8, 9],
          },
          { author: 9, text: 'Делаю так же уже месяц — разница заметная.', likes: [3] },
        ],
      },
      {
        author: 8,
        text: 'Вот мой вечерний набор, собрал после консультации. Сыворотка с ниацинамидом реально сушит Т-зону меньше, чем кислоты.',
        photos: [
          ['serum', '#E0F2FE', '#0EA5E9'],
          ['cream', '#FCE7F3', '#DB2777'],
          ['drops', '#ECFCCB', '#65A30D'],
        ],
        up: [3, 5, 9],
        replies: [{ author: 2, text: 'Красивый набор! Сыворотку наносите до крема или вместо?', likes: [8] }],
      },
      {
        author: 10,
        text: 'Лучший уход — никакого ухода, всё это маркетинг.',
        down: [3, 5, 8],
        up: [11],
      },
      {
        author: 4,
        text: 'Не забывайте про увлажнение — жирная кожа тоже бывает обезвоженной. Когда начал пить больше воды и перестал умываться горячей, блеск стал меньше.',
        up: [2, 6],
        down: [7],
        replies: [{ author: 7, text: 'Про горячую воду — правда, проверила на себе.', likes: [4, 12] }],
      },
    ],
  },
  {
    author: 5,
    title: 'Постакне: что реально помогло вам',
    body: 'Давайте соберём в одной теме то, что помогло осветлить следы после высыпаний. Пишите, сколько времени заняло и что использовали.',
    daysAgo: 6,
    messages: [
      {
        author: 9,
        text: 'Три месяца с кремом с азелаиновой кислотой и ежедневным SPF. Следы стали светлее примерно наполовину. Вот чем пользовалась:',
        photos: [
          ['leaves', '#FEF3C7', '#D97706'],
          ['sun', '#FFEDD5', '#EA580C'],
        ],
        up: [2, 3, 4, 5, 6, 7, 8, 12],
        replies: [
          { author: 5, text: 'Вау, прогресс очевидный!', likes: [9, 2] },
          { author: 12, text: 'А раздражения не было в первые недели?', likes: [] },
          {
            author: 9,
            text: 'Немного пощипывало первые дни, потом привыкла. Начинала через день.',
            likes: [12, 5, 3],
          },
          { author: 6, text: 'Сохранила себе, спасибо.', likes: [9] },
          { author: 8, text: 'Присоединяюсь к вопросу про SPF — какой фактор?', likes: [] },
        ],
      },
      {
        author: 12,
        text: 'Главное — не выдавливать. Серьёзно, половина моих следов — от того, что трогала руками.',
        up: [5, 9],
      },
      {
        author: 11,
        text: 'Кто-нибудь пробовал пилинги в салоне? Стоит ли?',
        up: [6],
        replies: [
          {
            author: 1,
            text: 'Салонные пилинги стоит обсуждать с дерматологом: глубину подбирают по типу кожи и сезону.',
            likes: [11, 5, 9],
          },
        ],
      },
    ],
  },
  {
    author: 4,
    title: 'SPF зимой — нужен или нет?',
    body: 'Спор с женой: она наносит солнцезащитный крем даже в декабре, я считаю, что зимой солнца и так нет. Рассудите.',
    daysAgo: 9,
    messages: [
      {
        author: 2,
        text: 'Нужен! Ультрафиолет никуда не девается и зимой, а на снегу отражается ещё сильнее. Я беру лёгкий SPF 30 каждый день.',
        photos: [['sun', '#DBEAFE', '#2563EB']],
        up: [3, 5, 6, 9, 12],
        down: [4],
        replies: [
          { author: 4, text: 'Ладно, убедили. Но SPF 50 зимой — это уже перебор?', likes: [2] },
          {
            author: 2,
            text: 'Если вы в городе — 30 достаточно. В горах и на лыжах — 50.',
            likes: [4, 3, 6, 9],
          },
        ],
      },
      {
        author: 6,
        text: 'У меня от многих кремов с фильтрами щиплет глаза, поэтому зимой наношу только на скулы и нос.',
        up: [7],
      },
    ],
  },
  {
    author: 1,
    title: 'Правила форума',
    body:
      'Здесь мы обсуждаем уход за кожей и делимся опытом. Уважайте друг друга: без оскорблений, рекламы и медицинских диагнозов по фото. ' +
      'Сообщения, нарушающие правила, можно отправить на проверку через меню «…» рядом с автором.',
    daysAgo: 30,
    messages: [],
  },
  {
    author: 6,
    title: 'Знакомимся! Расскажите о своём типе кожи',
    body: '',
    daysAgo: 1,
    messages: [],
  },
  {
    author: 9,
    title: 'Полка с уходом: покажите свою',
    body: 'Мне кажется, по полке в ванной можно многое сказать о человеке. Вот моя, делитесь своими!',
    daysAgo: 2,
    messages: [
      {
        author: 9,
        text: '',
        photos: [
          ['shelf', '#F5F3FF', '#7C3AED'],
          ['serum', '#FDF2F8', '#BE185D'],
          ['cream', '#ECFEFF', '#0891B2'],
          ['drops', '#F0FDF4', '#16A34A'],
        ],
        up: [3, 5, 12],
        replies: [{ author: 3, text: 'Какая эстетика! Третья баночка — это что?', likes: [9] }],
      },
      {
        author: 3,
        text: 'Моя скромнее: умывалка, тоник и крем. Но я честно пользуюсь всем каждый день :)',
        photos: [['shelf', '#FFF7ED', '#C2410C']],
        up: [2, 9],
      },
    ],
  },
];

// ---- pictures ----

const WHITE: Rgb = [255, 255, 255];
const drawings = new Drawings([CANVAS_CODE, __filename]);

/** A square photo of our own: a soft gradient and a simple still life. */
export function forumPhotoPng(scene: PhotoScene, base: string, accent: string, size = 480): Buffer {
  // The key names all four inputs of the painting function, for example 'sun:#DBEAFE:#2563EB:480'.
  // A new parameter that changes the picture belongs in the key too, or two different pictures
  // would share one.
  return drawings.png(`${scene}:${base}:${accent}:${size}`, () =>
    drawScene(scene, hex(base), hex(accent), size),
  );
}

function drawScene(scene: PhotoScene, base: Rgb, accent: Rgb, size: number): Buffer {
  const c = new Canvas(size, size);
  const light = mix(base, WHITE, 0.5);
  // The blend weight grows from 0 at the top left to almost 1 at the bottom right, four fifths of
  // it from the height. At x = 120, y = 240 of 480 it is 0.5 * 0.8 + 0.25 * 0.2 = 0.45.
  c.fill((x, y) => mix(light, base, (y / size) * 0.8 + (x / size) * 0.2));
  // Pixels per grid unit: at size 480 this is 4.8, so x = 50 lands on pixel 240. Multiplying every
  // coordinate by it keeps the layout the same at any size.
  const s = size / 100;
  const dark = mix(accent, [0, 0, 0], 0.3);
  const pale = mix(accent, WHITE, 0.6);
  // Derived from the background colour, not the accent, so it looks like a darker patch of the
  // surface.
  const shadow = mix(base, [0, 0, 0], 0.12);
  // There is no default branch: a scene added to PhotoScene without a case here would come out as
  // the bare gradient.
  switch (scene) {
    case 'serum':
      // Painted first so that the bottle covers its upper half: the body runs from 40 to 40 + 46 =
      // 86, exactly the height of the shadow's centre.
      c.ellipse(50 * s, 86 * s, 20 * s, 4 * s, shadow);
      c.rect(38 * s, 40 * s, 24 * s, 46 * s, 6 * s, accent, 0.85);
      // The neck ends at 28 + 14 = 42, two units inside the body that starts at 40, so no gap
      // shows between them.
      c.rect(44 * s, 28 * s, 12 * s, 14 * s, 2 * s, dark);
      c.ellipse(50 * s, 22 * s, 7 * s, 7 * s, dark);
      c.rect(42 * s, 54 * s, 16 * s, 16 * s, 2 * s, WHITE, 0.9);
      c.ellipse(24 * s, 30 * s, 8 * s, 8 * s, WHITE, 0.4);
      break;
    case 'cream':
      c.ellipse(50 * s, 82 * s, 30 * s, 6 * s, shadow);
      c.rect(22 * s, 50 * s, 56 * s, 32 * s, 10 * s, accent);
      // The lid spans 20 to 80 against the jar's 22 to 78, and reaches down to 54, hiding the
      // jar's top edge at 50. It has to come after the jar.
      c.rect(20 * s, 40 * s, 60 * s, 14 * s, 5 * s, dark);
      c.rect(32 * s, 60 * s, 36 * s, 12 * s, 3 * s, WHITE, 0.9);
      c.ellipse(78 * s, 24 * s, 10 * s, 10 * s, pale, 0.7);
      break;
    case 'drops':
      // Each entry is centre x, centre y and radius in grid units.
      for (const [x, y, r] of [
        [30, 34, 10],
        [62, 28, 7],
        [48, 60, 14],
        [74, 70, 8],
        [22, 72, 6],
      ] as const) {
        // Slightly taller than wide: a radius of 10 gives 10 across and 11.5 down.
        c.ellipse(x * s, y * s, r * s, r * 1.15 * s, accent, 0.75);
        // The highlight's offset and size are shares of the radius, so it stays inside a drop of
        // any size. For the first drop it sits at 26.5, 30 with radius 3.
        c.ellipse((x - r * 0.35) * s, (y - r * 0.4) * s, r * 0.3 * s, r * 0.3 * s, WHITE, 0.8);
      }
      break;
    case 'leaves':
      // Centre x, centre y, then the horizontal and vertical radius; each leaf is twice as wide as
      // it is high.
      for (const [x, y, rx, ry] of [
        [30, 40, 18, 9],
        [64, 34, 16, 8],
        [46, 66, 20, 10],
        [74, 72, 12, 6],
      ] as const) {
        c.ellipse(x * s, y * s, rx * s, ry * s, accent, 0.8);
        // The midrib runs from tip to tip. Subtracting 0.6, half its thickness of 1.2, centres it
        // on the leaf: the first one covers x 12 to 48 and y 39.4 to 40.6.
        c.rect((x - rx) * s, (y - 0.6) * s, rx * 2 * s, 1.2 * s, 0.6 * s, dark, 0.7);
      }
      c.ellipse(50 * s, 50 * s, 8 * s, 8 * s, WHITE, 0.5);
      break;
    case 'sun':
      // The halo goes before the disc of the same centre. Radius 20 against 13 leaves a ring of 7
      // units; in the other order the halo would tint the disc.
      c.ellipse(66 * s, 32 * s, 20 * s, 20 * s, pale, 0.6);
      c.ellipse(66 * s, 32 * s, 13 * s, 13 * s, accent);
      c.ellipse(50 * s, 88 * s, 24 * s, 4 * s, shadow);
      c.rect(30 * s, 44 * s, 20 * s, 44 * s, 8 * s, WHITE, 0.95);
      c.rect(34 * s, 36 * s, 12 * s, 10 * s, 2 * s, dark);
      c.rect(33 * s, 60 * s, 14 * s, 10 * s, 2 * s, accent, 0.9);
      break;
    case 'shelf':
      // The board's top edge is at 70, and each container's y plus height comes to 70 as well (40
      // + 30, 52 + 18, 30 + 40, 50 + 20). Moving the board means moving them all.
      c.rect(8 * s, 70 * s, 84 * s, 5 * s, 1 * s, dark);
      c.rect(14 * s, 40 * s, 14 * s, 30 * s, 4 * s, accent);
      c.rect(18 * s, 32 * s, 6 * s, 9 * s, 1 * s, dark);
      c.rect(34 * s, 52 * s, 22 * s, 18 * s, 5 * s, pale);
      c.rect(33 * s, 47 * s, 24 * s, 6 * s, 2 * s, accent);
      c.rect(62 * s, 30 * s, 10 * s, 40 * s, 4 * s, mix(accent, WHITE, 0.3));
      c.ellipse(67 * s, 27 * s, 4 * s, 4 * s, dark);
      c.rect(76 * s, 50 * s, 12 * s, 20 * s, 3 * s, WHITE, 0.9);
      break;
  }
  return c.toPng();
}

/** Stores a seed photo under a fixed address and answers it. */
export function seedForumPhoto(media: MediaStore, name: string, photo: SeedPhoto): string {
  const [scene, base, accent] = photo;
  // The address depends on the name alone, not on scene or colours, so different photos need
  // different names. The size is left at its default of 480.
  return media.putAt(`/media/forum/${name}.png`, forumPhotoPng(scene, base, accent), 'image/png');
}
