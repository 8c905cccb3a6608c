// Operations of the member centre, coupons, favourites, footprint, delivery notices, shop management screens.
import type { Operation } from '../operation';

export const ops: Operation[] = [];
