// Operations of the cart, order submission and payment screens: a real cart bounded by stock and the
// purchase rules, checkout pricing, order insert with stock reserved, and the payment sandbox's data.
import type { Operation } from '../operation';
import { action, method } from '../operation';
import { cartCount, cartDrop, cartList, receiveCoupon } from './order-cartOps';
import { checkout, editConsignee, insertOrder } from './order-checkout';
import { orderToPay, setPayment } from './order-pay';

export const ops: Operation[] = [
  method('dsc.cart.list.get', cartList),
  method('dsc.cart.goods.up.post', cartCount),
  method('dsc.cart.drop.goods.get', cartDrop),
  action('coupons_receive', receiveCoupon),
  method('dsc.cart.checkout.post', checkout),
  action('edit_consignee_checked', editConsignee),
  method('dsc.order.insert.post', insertOrder),
  method('dsc.order.pay.get', orderToPay),
  action('set_payment', setPayment),
];
