import type { Payments } from '../index';

export const webPayments: Payments = {
  alipay: async () => ({ resultStatus: '4000', memo: '支付暂不可用' }),
  wxpay: async () => ({ errCode: -1, errStr: '支付暂不可用' }),
};
