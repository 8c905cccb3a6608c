// Operations of the address book and regions screens.
import type { Operation } from '../operation';

export const ops: Operation[] = [];
