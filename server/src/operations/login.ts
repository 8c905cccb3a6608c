// Operations of the login screen: login, its background picture.
import type { Operation } from '../operation';
import { action, method } from '../operation';
import { MSG_LOGIN_OK } from '../auth';
import { fail, ok } from '../reply';
import { AD_POSITION, adEntry, adsAt } from './shared';

export const ops: Operation[] = [
  method('dsc.user.login.post', (ctx) => {
    const userName = ctx.fields.get('user_name').trim();
    const password = ctx.fields.get('password');
    if (!userName || !password) return fail('请输入登录账号密码！');
    const r = ctx.auth.login(userName, password, ctx.ip);
    if (!r.ok) return fail(r.msg);
    return ok(
      {
        key: r.key,
        user_id: r.shop.userId,
        ru_id: r.shop.ruId,
        user_type: r.shop.userType,
        time: r.shop.loginTime,
        user_name: r.shop.userName,
      },
      MSG_LOGIN_OK,
    );
  }),

  // Background of the login page: one entry (not a list), read without a success test.
  action('get_login_ad', (ctx) => {
    const [ad] = adsAt(ctx.db, AD_POSITION.loginBackground, 1, ctx.now());
    return ok({ login_img: ad ? adEntry(ctx, ad) : { ad_code: '' } });
  }),
];
