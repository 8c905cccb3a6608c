/**
 * Settings (`setting_body`): the shop's data as the server keeps it, in four groups, and "修改密码".
 * Nothing is changed here.
 */
import { Button, List } from 'antd-mobile';
import { useEffect, useState, type ReactNode } from 'react';
import { info, isNoReply, isSuccess, text } from '../../core/reply';
import { getItem } from '../../core/store';
import { useScreen } from '../../core/windows/screen';
import { coordinates, NO_NETWORK } from './account.state';
import { shopInfo } from './calls';
import './account.css';

/**
 * What the screen shows, each value already turned into a string by text(), so the rendering below
 * needs no further conversion. The coordinates stay two separate values until they are drawn.
 */
interface ShopData {
  shop_name: string;
  busines_scope: string;
  contactName: string;
  contactPhone: string;
  company_adress: string;
  license_fileImg: string;
  longitude: string;
  latitude: string;
}

/** "(lng,lat)" that may break after its comma only, never inside a figure. */
function figurePair(pair: string): ReactNode {
  // The comma stays with the first half: "(0,0)" becomes "(0," and "0)", with the only permitted
  // break between them.
  const cut = pair.indexOf(',');
  // Text without a comma has no place to break and is returned unchanged.
  if (cut < 0) return pair;
  return (
    <>
      <span className="acc-nowrap">{pair.slice(0, cut + 1)}</span>
      <wbr />
      <span className="acc-nowrap">{pair.slice(cut + 1)}</span>
    </>
  );
}

export default function Settings() {
  const s = useScreen();
  // Read from the store once, on the first render, and kept for the life of the screen.
  const [rUid] = useState(() => getItem('r_uid'));
  // Null until a successful reply. The groups hang on it while the button below does not, so the
  // password can be changed even when the data failed to load.
  const [shop, setShop] = useState<ShopData | null>(null);

  useEffect(() => {
    void (async () => {
      s.showload();
      const r = await shopInfo(s.call, rUid);
      // Asked before the success test: when it answers true, this screen does nothing more with
      // the reply, neither a message nor data.
      if (s.failureLogin(r)) return;
      s.hideload();
      if (!isSuccess(r)) {
        // Only a missing reply is announced. When the server answers with a failure, the groups
        // simply stay away.
        if (isNoReply(r)) s.toast(NO_NETWORK);
        return;
      }
      const i = info(r);
      // Set in one go, so the four groups appear together and never half filled.
      setShop({
        shop_name: text(i.shop_name),
        busines_scope: text(i.busines_scope),
        contactName: text(i.contactName),
        contactPhone: text(i.contactPhone),
        company_adress: text(i.company_adress),
        license_fileImg: text(i.license_fileImg),
        longitude: text(i.longitude),
        latitude: text(i.latitude),
      });
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // One row with its label on the left and the value on the right. The id is both the React key
  // and the end of the test id. The value may be a node, which the coordinates need for their line
  // break.
  const item = (label: string, value: ReactNode, id: string) => (
    <List.Item
      key={id}
      extra={
        <span className="acc-value" data-testid={`setting.${id}`}>
          {value}
        </span>
      }
    >
      {label}
    </List.Item>
  );

  return (
    <div className="acc-page acc-page--with-bar" data-testid="settings">
      <div className="acc-scroll">
        {shop && (
          <>
            <List className="acc-list">
              {item('店铺名称', shop.shop_name, 'shop_name')}
              {item('经营范围', shop.busines_scope, 'busines_scope')}
            </List>
            <List className="acc-list">
              {item('联系人', shop.contactName, 'contactName')}
              {item('联系手机', shop.contactPhone, 'contactPhone')}
              {item('店铺地址', shop.company_adress, 'company_adress')}
            </List>
            <List className="acc-list">
              <List.Item
                extra={
                  shop.license_fileImg ? (
                    <img
                      className="acc-licence"
                      src={shop.license_fileImg}
                      alt="营业执照"
                      data-testid="setting.license_fileImg"
                    />
                  ) : (
                    <span className="acc-value acc-value--weak">未上传</span>
                  )
                }
              >
                营业执照
              </List.Item>
            </List>
            <List className="acc-list">
              {item('坐标', figurePair(coordinates(shop.longitude, shop.latitude)), 'coordinates')}
            </List>
          </>
        )}
      </div>
      <div className="acc-bar">
        <Button block color="primary" size="large" onClick={() => s.openWin('editPwd_head')}>
          修改密码
        </Button>
      </div>
    </div>
  );
}
