// Operations of the store home, store list, store goods and categories screens.
import type { Operation } from '../operation';

export const ops: Operation[] = [];
