import type { Migration } from './types';

// Indexes in the orders the general goods list pages through (goods on sale, then the sort key and
// the goods id), so a page is an index walk instead of a sort of every row.
export const perf: Migration = {
  id: 19,
  name: 'perf',
  sql: `
CREATE INDEX goods_list_default ON goods (is_on_sale, sort_order, goods_id);
CREATE INDEX goods_list_sales ON goods (is_on_sale, sales_volume, goods_id);
CREATE INDEX goods_list_comments ON goods (is_on_sale, comments_number, goods_id);
CREATE INDEX goods_list_update ON goods (is_on_sale, last_update, goods_id);
CREATE INDEX goods_list_stock ON goods (is_on_sale, goods_number, goods_id);
CREATE INDEX goods_list_added ON goods (is_on_sale, add_time, goods_id);
`,
};
