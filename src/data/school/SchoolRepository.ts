/*
 * Turns typed calls into requests to the school service and its answers into models. A write
 * builds its body with the service's snake_case keys, sends it through the client and, unless it
 * returns nothing, parses the reply; most lists go through `parseList`. No state is kept between
 * calls, so the cart, the orders and the profile live in the service, and a caller that needs the
 * cart after changing it has to ask for it again.
 */
import type { JsonObject } from '@/data/models/json';
import {
  CartItem,
  CurrentLesson,
  KestrovanTransaction,
  LessonsHistory,
  parseList,
  Product,
  SchoolOrder,
  SchoolUser,
  SupportMessage,
  VideoSubmission,
} from './models/school_models';
import type { SchoolApiClient } from './SchoolApiClient';

/** The changes of an order's recipient data; only the given ones are sent. */
export interface OrderUpdate {
  /**
   * Only undefined counts as not given. An empty string is a value and is sent.
   */
  deliveryAddress?: string;
  fullName?: string;
  phone?: string;
}

/**
 * All four fields are required here, unlike in an update. `OrderUpdate` has no `city`, so through
 * this class the city can be set only when the order is made.
 */
export interface OrderRecipient {
  city: string;
  deliveryAddress: string;
  fullName: string;
  phone: string;
}

/** Every endpoint of the school service, one method each. */
export class SchoolRepository {
  /**
   * Only these three methods are required, so a plain object that has them can take the client's
   * place.
   */
  constructor(private readonly client: Pick<SchoolApiClient, 'get' | 'post' | 'put'>) {}

  async me(): Promise<SchoolUser> {
    return SchoolUser.fromJson(await this.client.get('/users/me'));
  }

  /** `is14Plus` undefined ("not stated") leaves the stored answer alone. */
  async updateMe(
    deliveryAddress: string,
    is14Plus: boolean | undefined,
    tiktokUsername: string,
  ): Promise<SchoolUser> {
    // Both values go out on every call, even when empty. To change one of them, a caller must pass
    // the other's current value along.
    const body: JsonObject = { tiktok_username: tiktokUsername, delivery_address: deliveryAddress };
    // Compared with undefined and not tested for truth, because `false` is a real answer and must
    // be sent.
    if (is14Plus !== undefined) body['is_14_plus'] = is14Plus;
    return SchoolUser.fromJson(await this.client.put('/users/me', body));
  }

  async catalog(): Promise<Product[]> {
    return parseList(await this.client.get('/catalog/'), Product.fromJson, 'catalog');
  }

  async cart(): Promise<CartItem[]> {
    return parseList(await this.client.get('/cart/'), CartItem.fromJson, 'cart');
  }

  async addToCart(productId: number): Promise<void> {
    // One unit per call, whereas `removeFromCart` takes its quantity from the caller.
    await this.client.post('/cart/add', { body: { product_id: productId, quantity: 1 } });
  }

  async removeFromCart(productId: number, quantity: number): Promise<void> {
    await this.client.post('/cart/remove', { body: { product_id: productId, quantity } });
  }

  async clearCart(): Promise<void> {
    // Sent without a body, and the answer is dropped as with the other cart changes.
    await this.client.post('/cart/clear');
  }

  async createOrderFromCart(recipient: OrderRecipient): Promise<SchoolOrder> {
    // Recipient data only: the request names no products and no quantities.
    const body: JsonObject = {
      full_name: recipient.fullName,
      phone: recipient.phone,
      city: recipient.city,
      delivery_address: recipient.deliveryAddress,
    };
    return SchoolOrder.fromJson(await this.client.post('/orders/from_cart', { body }));
  }

  async orders(): Promise<SchoolOrder[]> {
    return parseList(await this.client.get('/orders/'), SchoolOrder.fromJson, 'orders');
  }

  async updateOrder(orderId: number, update: OrderUpdate = {}): Promise<SchoolOrder> {
    // For example `{ phone: '' }` sends `{"phone":""}` and leaves the name and address out.
    // Without an update the body is `{}`, and the request is still made.
    const body: JsonObject = {};
    if (update.fullName !== undefined) body['full_name'] = update.fullName;
    if (update.phone !== undefined) body['phone'] = update.phone;
    if (update.deliveryAddress !== undefined) body['delivery_address'] = update.deliveryAddress;
    return SchoolOrder.fromJson(await this.client.put(`/orders/${orderId}`, body));
  }

  async currentLessons(): Promise<CurrentLesson[]> {
    return CurrentLesson.listFromJson(await this.client.get('/lessons/current'));
  }

  async lessonsHistory(): Promise<LessonsHistory> {
    return LessonsHistory.fromJson(await this.client.get('/lessons/history'));
  }

  /** The address goes as typed. */
  async submitVideo(lessonId: number, tiktokUrl: string): Promise<VideoSubmission> {
    return VideoSubmission.fromJson(
      await this.client.post('/bot/submit_video', { body: { tiktok_url: tiktokUrl, lesson_id: lessonId } }),
    );
  }

  async transactions(): Promise<KestrovanTransaction[]> {
    return parseList(
      await this.client.get('/users/me/transactions'),
      KestrovanTransaction.fromJson,
      'transactions',
    );
  }

  async supportMessages(): Promise<SupportMessage[]> {
    return parseList(await this.client.get('/chat/messages'), SupportMessage.fromJson, 'support messages');
  }

  async sendSupportMessage(text: string): Promise<SupportMessage> {
    // Answers with the message as parsed from the reply, so a caller can add it to a list it
    // already shows.
    return SupportMessage.fromJson(await this.client.post('/chat/messages', { body: { message: text } }));
  }
}
