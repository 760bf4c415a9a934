/*
 * Fills an empty school state with demo data: a catalogue, five lessons and one member with past
 * work, orders, a cart and a support chat. The order of the steps matters: lessons go in before
 * the submissions that look up their rewards, and the member before everything that carries the
 * member's id. Credits are entered from the oldest date to the newest, earnings ahead of the
 * orders they pay for. Dates are counted back from the moment of seeding, so the history keeps its
 * age whenever it runs.
 */
import { productPng, type ProductShape } from '../lib/png';
import type { LessonRow, OrderRow, SchoolState } from './state';

/** The demo member of the main service (member 2). */
export const DEMO_MEMBER_ID = 2;

interface SeedProduct {
  id: number;
  title: string;
  description?: string;
  /**
   * May have a fraction, as 149.9 does; an order total keeps it, while the charge for the order is
   * rounded to a whole number.
   */
  price: number;
  /**
   * The shape and colour handed to productPng. Without it the product gets a null photo_url, as
   * product 6 does.
   */
  picture?: [ProductShape, string];
  /**
   * Absent means on sale.
   */
  is_active?: boolean;
  /**
   * Absent is stored as null, not false.
   */
  is_starter_pack?: boolean;
}

/**
 * The demo orders refer to ids 1, 3, 4, 6 and 7 and the cart to 2, so renumbering here means
 * changing them too.
 */
const PRODUCTS: SeedProduct[] = [
  {
    id: 1,
    title: 'Пенка для умывания «Чистый старт»',
    description: 'Мягкая пенка для ежедневного очищения, подходит для чувствительной кожи.',
    price: 450,
    picture: ['bottle', '#15ACEA'],
  },
  {
    id: 2,
    title: 'Тонер с ниацинамидом',
    description: 'Выравнивает тон и сужает поры.',
    price: 590,
    picture: ['bottle', '#147BF0'],
  },
  {
    id: 3,
    title: 'Сыворотка с цинком',
    description: 'Точечно успокаивает воспаления.',
    price: 149.9,
    picture: ['tube', '#F92532'],
  },
  {
    id: 4,
    title: 'Крем-гель «Лёгкое увлажнение»',
    description: 'Увлажняет без липкости.',
    price: 520,
    picture: ['jar', '#34D399'],
  },
  { id: 5, title: 'Солнцезащитный флюид SPF 50', price: 680.5, picture: ['tube', '#F59E0B'] },
  { id: 6, title: 'Патчи от несовершенств', description: 'Двадцать четыре прозрачных патча.', price: 199 },
  {
    id: 7,
    title: 'Футболка КЕСТРОВАН',
    description: 'Хлопок, белая, с красным логотипом.',
    price: 1200,
    picture: ['shirt', '#F92532'],
  },
  { id: 8, title: 'Кепка КЕСТРОВАН', price: 900, picture: ['cap', '#147BF0'] },
  {
    id: 9,
    title: 'Шоппер КЕСТРОВАН',
    description: 'Плотная сумка для всего самого нужного.',
    price: 650,
    picture: ['bag', '#1A1A1A'],
  },
  {
    id: 10,
    title: 'Стартовый набор блогера',
    description: 'Пенка, тонер и крем в мини-формате.',
    price: 990,
    picture: ['box', '#F92532'],
    is_starter_pack: true,
  },
  {
    id: 11,
    title: 'Кружка КЕСТРОВАН',
    description: 'Снята с продажи.',
    price: 400,
    picture: ['mug', '#15ACEA'],
    is_active: false,
  },
];

// In the course's own order: the two lessons open now come first, as the app lists them, so
// the demo's badges (🔥, 2, 3, ...) stand beside "Урок 1", "Урок 2", "Урок 3", ...
const LESSONS: LessonRow[] = [
  {
    id: 1,
    title: 'Урок 1. Знакомство с камерой',
    description:
      'Настраиваем телефон для съёмки: разрешение, частота кадров, чистая линза. Сними короткое видео-приветствие о себе.',
    video_url: 'https://www.tiktok.com/@kestrovan/video/7301000000000000001',
    is_active: true,
    current: true,
    reward: 200,
  },
  {
    id: 2,
    title: 'Урок 2. Свет и кадр',
    description:
      'Дневной свет, кольцевая лампа и правило третей. Сними свою полку с уходом при хорошем свете.',
    video_url: 'https://www.tiktok.com/@kestrovan/video/7301000000000000002',
    is_active: true,
    current: true,
    reward: 200,
  },
  {
    id: 3,
    title: 'Урок 3. Монтаж за 15 минут',
    description: 'Склейки, субтитры и музыка без нарушения авторских прав.',
    video_url: '  ',
    is_active: true,
    current: false,
    reward: 150,
  },
  {
    id: 4,
    title: 'Урок 4. Утренняя рутина: обзор ухода',
    description:
      'Расскажи о своём утреннем уходе: очищение, тонер, крем и SPF. Покажи каждое средство в кадре и объясни, зачем оно нужно.',
    video_url: 'https://www.tiktok.com/@kestrovan/video/7301000000000000004',
    is_active: false,
    current: false,
    reward: 120,
  },
  {
    id: 5,
    title: 'Урок 5. Честный отзыв о продукте',
    description:
      'Выбери одно средство из каталога и расскажи, что понравилось и что нет. Без сценария, своими словами.',
    video_url: 'https://www.tiktok.com/@kestrovan/video/7301000000000000005',
    is_active: false,
    current: false,
    reward: 100,
  },
];

/**
 * An ISO time on the UTC day that many days back, at five past the given hour. With days of 1 or
 * more the result is in the past whatever the hour, since it falls on an earlier UTC date; 0 could
 * give a time later today.
 */
function daysAgo(days: number, hour = 12): string {
  const d = new Date(Date.now() - days * 86_400_000);
  d.setUTCHours(hour, 5, 0, 0);
  return d.toISOString();
}

/**
 * Appends without looking for existing rows, so a second call on a state that was not emptied
 * would duplicate the products and lessons.
 */
export function seedSchool(state: SchoolState): void {
  for (const p of PRODUCTS) {
    // The ids come from the table and not from nextId, so the state has to be told of each one.
    state.noteId('products', p.id);
    state.products.push({
      id: p.id,
      title: p.title,
      description: p.description ?? null,
      photo_url: p.picture
        ? state.media.putAt(
            `/media/products/${p.id}.png`,
            productPng(p.picture[0], p.picture[1]),
            'image/png',
          )
        : null,
      price: p.price,
      is_active: p.is_active ?? true,
      is_starter_pack: p.is_starter_pack ?? null,
    });
  }
  for (const l of LESSONS) {
    state.noteId('lessons', l.id);
    // A copy, so that a later change to the stored row does not reach LESSONS, which the next
    // seeding in this process reads again.
    state.lessons.push({ ...l });
  }

  const demo = state.insertUser({
    id: 501,
    member_id: DEMO_MEMBER_ID,
    telegram_id: 482915370,
    name: 'Анна Смирнова',
    username: 'anna_smirnova',
    first_name: 'Анна',
    last_name: 'Смирнова',
    tg_username: 'anna_smirnova',
    tiktok_username: 'anna.skin',
    delivery_address: 'MSK100',
    is_14_plus: true,
    verified_status: 'verified',
    email: 'anna@kestrovan.test',
    email_verified: true,
    starter_pack_used: true,
    created_at: daysAgo(120),
  });

  // Past work: lesson 5 accepted, lesson 4 rejected once and then accepted, lesson 2 rejected.
  const past = [
    { lesson: 5, status: 'approved', days: 90 },
    { lesson: 4, status: 'rejected', days: 70 },
    { lesson: 4, status: 'approved', days: 68 },
    { lesson: 2, status: 'rejected', days: 3 },
  ] as const;
  // The first of the earnings: 300 here, 100 and 120 for the approved lessons 5 and 4, then 500
  // and 3000 below, 4020 in all.
  state.credit(demo, 300, 'Приветственный бонус', null, daysAgo(120));
  // Runs oldest first, so the row order agrees with the dates and the approval of lesson 4 follows
  // its rejection. Lesson 2 ends on a rejection while still active, which leaves the member free
  // to send work for it again.
  for (const s of past) {
    // Drawn before the row is built because it is used three times: as the row's id, as the end of
    // the video link and as the reference of the credit.
    const id = state.nextId('submissions');
    // The assertion holds because LESSONS was loaded above and each entry of past names one of its
    // ids.
    const lesson = state.lesson(s.lesson)!;
    state.submissions.push({
      id,
      user_id: demo.id,
      lesson_id: s.lesson,
      tiktok_url: `https://www.tiktok.com/@anna.skin/video/73020000000000000${id}`,
      status: s.status,
      admin_message:
        s.status === 'approved'
          ? `Отличная работа! Начислено ${lesson.reward} К`
          : 'Видео не подходит под задание урока. Посмотри урок ещё раз и пришли новую ссылку.',
      kestrovans_awarded: s.status === 'approved' ? lesson.reward : null,
      created_at: daysAgo(s.days),
    });
    // Paid a day after the work was sent: lesson 5, sent 90 days ago, is credited 89 days ago.
    // Rejected work gets no entry.
    if (s.status === 'approved') state.credit(demo, lesson.reward, 'video_approved', id, daysAgo(s.days - 1));
  }
  state.credit(demo, 500, 'Бонус за участие в марафоне', null, daysAgo(50));

  // The omitted fields are filled in by the loop below. Each item carries its own title and price,
  // so editing PRODUCTS does not change these orders.
  const orders: Array<Omit<OrderRow, 'id' | 'user_id' | 'total_price'> & { days: number }> = [
    {
      days: 45,
      status: 'delivered',
      city: null,
      delivery_address: 'MSK100',
      full_name: null,
      phone: null,
      is_14_plus_confirmed: null,
      created_at: daysAgo(45, 23),
      items: [
        { id: 1, product_id: 1, title: 'Пенка для умывания «Чистый старт»', price: 450, quantity: 1 },
        { id: 2, product_id: 6, title: 'Патчи от несовершенств', price: 199, quantity: 2 },
      ],
    },
    {
      days: 12,
      status: 'shipped',
      city: 'Москва',
      delivery_address: 'MSK100',
      full_name: 'Смирнова Анна Сергеевна',
      phone: '+79001234567',
      is_14_plus_confirmed: true,
      created_at: daysAgo(12),
      items: [{ id: 3, product_id: 7, title: 'Футболка КЕСТРОВАН', price: 1200, quantity: 1 }],
    },
    {
      days: 1,
      status: 'created',
      city: 'Москва',
      delivery_address: 'MSK123',
      full_name: 'Смирнова Анна Сергеевна',
      phone: '+79001234567',
      is_14_plus_confirmed: true,
      created_at: daysAgo(1),
      items: [
        { id: 4, product_id: 3, title: 'Сыворотка с цинком', price: 149.9, quantity: 2 },
        { id: 5, product_id: 4, title: 'Крем-гель «Лёгкое увлажнение»', price: 520, quantity: 1 },
      ],
    },
  ];
  // The balance needs to cover the older orders, paid from the earnings above.
  state.credit(demo, 3000, 'Приз за лучшее видео месяца', null, daysAgo(46));
  for (const o of orders) {
    // Takes days out of the object, since it serves to date the charge and is no field of an order
    // row.
    const { days, ...fields } = o;
    const id = state.nextId('orders');
    // Item ids are written by hand and run on from one order to the next, 1 to 5, so a new item
    // needs an unused number.
    for (const item of fields.items) state.noteId('order_items', item.id);
    // Rounded to two decimals to drop floating-point residue. The newest order gives 149.9 * 2 +
    // 520 = 819.8.
    const total = Math.round(fields.items.reduce((sum, i) => sum + i.price * i.quantity, 0) * 100) / 100;
    state.orders.push({ ...fields, id, user_id: demo.id, total_price: total });
    // Charged in whole units, so 819.8 is taken as 820. The three orders cost 848, 1200 and 820,
    // together 2868, which leaves 1152 of the 4020 earned.
    state.credit(demo, -Math.round(total), 'order', id, daysAgo(days));
  }

  state.cart.push({ id: state.nextId('cart'), user_id: demo.id, product_id: 2, quantity: 1 });

  // Each entry is the role, the message and its age in days. The last two share an age and so get
  // the same time; their order in this list is what puts the question before the answer.
  const chat: Array<['user' | 'support', string, number]> = [
    [
      'support',
      'Привет! Это поддержка школы блогера КЕСТРОВАН. Пиши сюда любые вопросы по урокам и каталогу 💙',
      20,
    ],
    ['user', 'Здравствуйте! Когда приходят кестровансы за принятое видео?', 2],
    [
      'support',
      'Сразу после проверки работы: обычно в течение суток. Историю начислений видно в профиле школы.',
      2,
    ],
  ];
  for (const [role, message, days] of chat) {
    state.chat.push({
      id: state.nextId('chat'),
      user_id: demo.id,
      role,
      message,
      created_at: daysAgo(days),
      is_read: true,
    });
  }
}
