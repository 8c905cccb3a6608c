import type { Migration } from './types';

// After-sale: what a return application carries (count, proof, reason, the replacement's address,
// the seller's answer), the steps of a complaint (first review, appeal, final decision), a goods
// review's state, the fourth satisfaction rating, and which order line or side a case picture is for.
export const aftersale: Migration = {
  id: 11,
  name: 'aftersale',
  sql: `
ALTER TABLE returns ADD COLUMN credentials INTEGER NOT NULL DEFAULT 0;
ALTER TABLE returns ADD COLUMN cause_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE returns ADD COLUMN addressee TEXT NOT NULL DEFAULT '';
ALTER TABLE returns ADD COLUMN mobile TEXT NOT NULL DEFAULT '';
ALTER TABLE returns ADD COLUMN email TEXT NOT NULL DEFAULT '';
ALTER TABLE returns ADD COLUMN province INTEGER NOT NULL DEFAULT 0;
ALTER TABLE returns ADD COLUMN city INTEGER NOT NULL DEFAULT 0;
ALTER TABLE returns ADD COLUMN district INTEGER NOT NULL DEFAULT 0;
ALTER TABLE returns ADD COLUMN address TEXT NOT NULL DEFAULT '';
ALTER TABLE returns ADD COLUMN remark TEXT NOT NULL DEFAULT '';
-- 0 not yet refunded (or replacement not yet sent), 1 done.
ALTER TABLE returns ADD COLUMN refund_status INTEGER NOT NULL DEFAULT 0;
ALTER TABLE returns ADD COLUMN seller_note TEXT NOT NULL DEFAULT '';

-- complaint_state: 0 submitted, 1 first review done, 2 appealed (dialogue), 3 arbitration asked, 4 closed.
ALTER TABLE complaints ADD COLUMN title_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE complaints ADD COLUMN complaint_state INTEGER NOT NULL DEFAULT 0;
ALTER TABLE complaints ADD COLUMN handle_time INTEGER NOT NULL DEFAULT 0;
ALTER TABLE complaints ADD COLUMN handle_user TEXT NOT NULL DEFAULT '';
ALTER TABLE complaints ADD COLUMN appeal_messg TEXT NOT NULL DEFAULT '';
ALTER TABLE complaints ADD COLUMN appeal_time INTEGER NOT NULL DEFAULT 0;
ALTER TABLE complaints ADD COLUMN end_handle_messg TEXT NOT NULL DEFAULT '';
ALTER TABLE complaints ADD COLUMN end_handle_time INTEGER NOT NULL DEFAULT 0;
ALTER TABLE complaints ADD COLUMN end_handle_user TEXT NOT NULL DEFAULT '';

-- sign: 1 reviewed (more pictures may follow), 2 finished.
ALTER TABLE comments ADD COLUMN sign INTEGER NOT NULL DEFAULT 1;
ALTER TABLE order_satisfaction ADD COLUMN sender_rank INTEGER NOT NULL DEFAULT 5;

-- rec_id: the order line of a return or review picture; side: 'shop' (the buyer) or 'seller' (an appeal).
ALTER TABLE case_images ADD COLUMN rec_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE case_images ADD COLUMN side TEXT NOT NULL DEFAULT 'shop';
CREATE INDEX case_images_line ON case_images (kind, ru_id, rec_id);
`,
};
