// Operations of the cart, order submission, payment, orders and after-sale screens.
import type { Operation } from '../operation';

export const ops: Operation[] = [];
