/*
 * Gives the school tests an in-memory repository and a container that uses it. Each operation
 * first passes through one shared step, which records the call, waits if the test holds it, and
 * throws a planted failure; only then does it touch the stored cart, orders or messages. Adding to
 * the cart, ordering and sending a message finish through a second step that can lose the answer
 * after the change is made. The difference matters: a planted failure means nothing happened, a
 * lost answer means it did.
 */
import { override, type AppContainer } from '@/app/AppContainer';
import { UserOut } from '@/data/models/user';
import { parseJsonText } from '@/data/models/json';
import { ApiException } from '@/data/api/ApiException';
import {
  CartItem,
  CurrentLesson,
  KestrovanTransaction,
  LessonsHistory,
  Product,
  SchoolOrder,
  SchoolUser,
  SupportMessage,
  VideoSubmission,
} from '@/data/school/models/school_models';
import { SchoolRepository, type OrderRecipient, type OrderUpdate } from '@/data/school/SchoolRepository';
import { authControllerProvider } from '@/providers/auth_controller';
import { schoolRepositoryProvider } from '@/providers/school_providers';
import { createTestContainer } from '@/testing/createTestContainer';

/**
 * Stands in for the HTTP calls of the base class, so a repository method that is not overridden
 * here and goes to the network fails loudly.
 */
const unreachable = async (): Promise<never> => {
  throw new Error('the fake answers every call itself');
};

/**
 * Goes through JSON text, so models are built by the same parsing as a real answer. Fields set to
 * undefined vanish on the way, as JSON cannot carry them.
 */
export const fromWire = <T>(fromJson: (v: ReturnType<typeof parseJsonText>) => T, wire: object): T =>
  fromJson(parseJsonText(JSON.stringify(wire)));

/** A request the test lets finish when it wants to. */
export interface Gate {
  /**
   * Lets the call go on, though a failure planted for its name is still thrown afterwards.
   */
  release(): void;
  /**
   * Rejects the waiting call with this error, so the operation behind it is never carried out.
   */
  fail(error: Error): void;
}

/**
 * An in-memory school with the service's rules for the cart and orders; every call is
 * recorded. `hold(name)` makes the next calls of that operation wait for the test.
 */
export class FakeSchool extends SchoolRepository {
  /**
   * Each entry is the operation's name followed by its arguments. It is added before any wait or
   * failure, so failed attempts count too.
   */
  calls: Array<[string, ...unknown[]]> = [];
  user = fromWire(SchoolUser.fromJson, { id: 501, name: 'Анна', kestrovans: 1000 });
  products: Product[] = [];
  cartLines: CartItem[] = [];
  orderList: SchoolOrder[] = [];
  lessons: CurrentLesson[] = [];
  history = new LessonsHistory([]);
  messages: SupportMessage[] = [];
  transactionList: KestrovanTransaction[] = [];
  /**
   * Looked up by operation name and kept until the test deletes the entry, so each later call
   * fails as well.
   */
  failures = new Map<string, Error>();
  /** Operations whose next call is carried out and then answered by a lost connection. */
  lost = new Set<string>();
  /**
   * Operations whose next call is carried out and then answered by a success status whose body
   * never arrives, as the HTTP client reports it.
   */
  headOnly = new Set<string>();
  /**
   * Gates stay listed after they are released, so the length is the number of held calls so far.
   * Releasing one twice does nothing.
   */
  private holds = new Map<string, Gate[]>();
  /**
   * A name is not taken out again: once held, each later call of that operation waits for its own
   * gate.
   */
  private held = new Set<string>();
  /**
   * Starts well above the small line ids that tests seed, such as 1, so the two do not collide.
   */
  private nextLine = 100;

  constructor() {
    super({ get: unreachable, post: unreachable, put: unreachable });
  }

  hold(name: string): void {
    this.held.add(name);
  }

  /** The gates of held calls, in call order. */
  gates(name: string): Gate[] {
    // Empty until a held call has arrived, and looping over it then releases nothing. Tests
    // therefore wait for the expected length first.
    return this.holds.get(name) ?? [];
  }

  /**
   * The order is the contract: record, wait, then fail. Each operation awaits this before changing
   * anything, so a call that throws here has no effect.
   */
  private async step(name: string, ...args: unknown[]): Promise<void> {
    this.calls.push([name, ...args]);
    if (this.held.has(name)) {
      await new Promise<void>((resolve, reject) => {
        const list = this.holds.get(name) ?? [];
        list.push({ release: resolve, fail: reject });
        this.holds.set(name, list);
      });
    }
    // Read after the gate, so a test may plant or remove a failure while the call is still
    // waiting.
    const failure = this.failures.get(name);
    if (failure) throw failure;
  }

  /** The answer of an operation already carried out, unless the test made it lost. */
  private answer<T>(name: string, value: T): T {
    // delete returns true only if the name was in the set, so one expression both tests the mark
    // and uses it up: this call loses its answer, the next does not.
    if (this.lost.delete(name)) throw new ApiException('Нет соединения с сервером');
    if (this.headOnly.delete(name)) throw new ApiException('Что-то пошло не так', 200);
    return value;
  }

  count(name: string): number {
    return this.calls.filter((c) => c[0] === name).length;
  }

  override async me() {
    await this.step('me');
    return this.user;
  }
  override async updateMe(deliveryAddress: string, is14Plus: boolean | undefined, tiktok: string) {
    // The arguments are only recorded, and the profile comes back unchanged.
    await this.step('updateMe', deliveryAddress, is14Plus, tiktok);
    return this.user;
  }
  override async catalog() {
    await this.step('catalog');
    return this.products;
  }
  override async cart() {
    await this.step('cart');
    // A copy, because addToCart pushes into the stored array and would otherwise alter a cart that
    // was read earlier.
    return [...this.cartLines];
  }
  override async addToCart(productId: number) {
    await this.step('addToCart', productId);
    const line = this.cartLines.find((l) => l.productId === productId);
    // One line per product: adding product 3 again turns quantity 1 into 2 and keeps the line's id
    // and price.
    if (line) this.replaceLine(line, line.quantity + 1);
    else {
      // The title and price are copied from the catalogue when the line is made. An unknown
      // product gets an empty title and price 0.
      const p = this.products.find((x) => x.id === productId);
      this.cartLines.push(
        new CartItem(this.nextLine++, productId, 1, p?.title ?? '', p?.price ?? 0, undefined),
      );
    }
    // Comes after the cart has changed, so an add whose answer is lost has still been stored.
    this.answer('addToCart', undefined);
  }
  override async removeFromCart(productId: number, quantity: number) {
    await this.step('removeFromCart', productId, quantity);
    const line = this.cartLines.find((l) => l.productId === productId);
    if (!line) throw new ApiException('Этого товара нет в корзине', 404);
    // Taking away as much as the line holds, or more, removes it: 2 minus 2 leaves 0, and
    // replaceLine drops it.
    this.replaceLine(line, line.quantity - quantity);
  }
  override async clearCart() {
    await this.step('clearCart');
    this.cartLines = [];
  }
  override async createOrderFromCart(recipient: OrderRecipient) {
    await this.step('createOrderFromCart', recipient);
    // Thrown before an order is made, so a second order straight after the first is refused, the
    // first having emptied the cart.
    if (this.cartLines.length === 0) throw new ApiException('Корзина пуста', 400);
    // Ids run 900, 901 and so on with the number of stored orders. The items are copied from the
    // cart, so they outlive its emptying below.
    const order = fromWire(SchoolOrder.fromJson, {
      id: 900 + this.orderList.length,
      full_name: recipient.fullName,
      phone: recipient.phone,
      city: recipient.city,
      delivery_address: recipient.deliveryAddress,
      items: this.cartLines.map((l) => ({ title: l.title, price: l.price, quantity: l.quantity })),
    });
    // The newest order goes first, and into a new array, so a list handed out by orders() earlier
    // stays as it was.
    this.orderList = [order, ...this.orderList];
    this.cartLines = [];
    // Must stay last: the order is stored and the cart emptied by now, whatever the caller gets to
    // hear.
    return this.answer('createOrderFromCart', order);
  }
  override async orders() {
    await this.step('orders');
    return this.orderList;
  }
  override async updateOrder(orderId: number, update: OrderUpdate = {}) {
    await this.step('updateOrder', orderId, update);
    // Returns the stored order without applying the update, which is only recorded. The id has to
    // belong to an order in the list.
    return this.orderList.find((o) => o.id === orderId)!;
  }
  override async currentLessons() {
    await this.step('currentLessons');
    return this.lessons;
  }
  override async lessonsHistory() {
    await this.step('lessonsHistory');
    return this.history;
  }
  override async submitVideo(lessonId: number, url: string) {
    await this.step('submitVideo', lessonId, url);
    return new VideoSubmission(1);
  }
  override async transactions() {
    await this.step('transactions');
    return this.transactionList;
  }
  override async supportMessages() {
    await this.step('supportMessages');
    return this.messages;
  }
  override async sendSupportMessage(text: string) {
    await this.step('sendSupportMessage', text);
    // The id is one more than the number of messages, so with two seeded as 1 and 2 the next is 3.
    const m = new SupportMessage(this.messages.length + 1, 'user', text, undefined, undefined);
    // A new array and not a push, since supportMessages hands out the stored list itself and an
    // earlier reader's copy must not grow.
    this.messages = [...this.messages, m];
    return this.answer('sendSupportMessage', m);
  }

  /**
   * Finds the line by identity, so it has to be the object now in the cart. It keeps its place,
   * and a quantity of zero or less removes it.
   */
  private replaceLine(line: CartItem, quantity: number): void {
    this.cartLines = this.cartLines
      .map((l) => (l === line ? new CartItem(l.id, l.productId, quantity, l.title, l.price, l.photoUrl) : l))
      .filter((l) => l.quantity > 0);
  }
}

/**
 * A container with the fake school; signed in as a member unless told otherwise. `offline` is
 * the device's word that it has no network.
 */
export function schoolContainer(
  fake: FakeSchool,
  { signedIn = true, offline }: { signedIn?: boolean; offline?: () => boolean } = {},
): AppContainer {
  const container = createTestContainer({ overrides: [override(schoolRepositoryProvider, fake)], offline });
  // The sign-in state is settled before the container is returned, so a screen rendered with it
  // starts as member or guest from the outset.
  if (signedIn)
    container.read(authControllerProvider).setUser(UserOut.fromJson({ id: 2, email: 'anna@test.ru' }));
  else container.read(authControllerProvider)._enterGuest();
  // The caller owns the container and has to dispose of it.
  return container;
}
