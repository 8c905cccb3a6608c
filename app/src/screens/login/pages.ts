import { lazyPage, type PageComponent } from '../../core/windows/registry';

// Pages of this area, each loaded on first use: `name: lazyPage(() => import('./file'))`.
export const loginPages: Record<string, PageComponent> = {
  login: lazyPage(() => import('./login')),
  register_body: lazyPage(() => import('./register')),
  forgetPwd: lazyPage(() => import('./forgetPwd')),
  editPwd_body: lazyPage(() => import('./editPwd')),
  setting_body: lazyPage(() => import('./settings')),
  reg_coupon: lazyPage(() => import('./regCoupon')),
};
