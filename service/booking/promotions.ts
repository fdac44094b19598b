import { textParam } from './params';
import { pricingFor, priceCartRecord } from './pricing';
import { BookingError, type BookingMethodGroup } from './types';

/** A cart record as the reply gives it back: every field as sent, the departure as "/Date(<milliseconds>)/". */
export type PricedCartRecord = Record<string, unknown>;

/** Re-pricing of the cart. */
export const promotionMethods: BookingMethodGroup = {
  /**
   * `{sLoginId, sPassword, oShoppingCart}` → the cart's records in the same
   * order and number, each with every field as sent except `Fare`, `Fee` and
   * `PromotionCode`, which take the service's own price: the member fare and
   * code for the credentials of a member account, else the sailing's fare and
   * default code. Wrong credentials are not refused; they get the fares of
   * everybody else. Takes no places and drops no record: a full sailing is
   * refused only when it is booked. A record that names no stored sailing
   * makes the whole request a bad one (HTTP 400).
   */
  async DAVuv_getSpecialPromotion(params, context): Promise<PricedCartRecord[]> {
    const { db } = context;
    const cart = params.oShoppingCart;
    if (!Array.isArray(cart)) {
      throw new BookingError(400, 'Invalid web service call: parameter oShoppingCart must be a list of cart records.');
    }
    const loginId = params.sLoginId ?? '';
    if (typeof loginId !== 'string') throw new BookingError(400, 'Invalid web service call: parameter sLoginId must be text.');
    const pricing = await pricingFor(context, loginId, textParam(params, 'sPassword'));
    return cart.map((record: unknown, i) => {
      const { Fare, Fee, PromotionCode, sailing } = priceCartRecord(db, record, pricing, `oShoppingCart[${i}]`);
      return {
        ...(record as Record<string, unknown>),
        DepartureDate: `/Date(${sailing.departureMs})/`,
        Fare,
        Fee,
        PromotionCode,
      };
    });
  },
};
