/**
 * The address list (`address_body`): the shop's consignee addresses; in picking mode (`para` 1) a
 * tap on an address makes it the order's consignee.
 */
import { Button } from 'antd-mobile';
import { DeleteOutline, EditSOutline, LocationOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { info, isNoReply, isSuccess, msg, num, recs, text } from '../../core/reply';
import { NoDataPicture } from '../../core/ui/pictures';
import { ScrollPage } from '../../core/ui/ScrollPage';
import { useCommands, useScreen } from '../../core/windows/screen';
import { addressList, deleteAddress, failText, makeDefault, NO_NETWORK, readLogin } from './calls';
import './address.css';

export const PICK_CLOSE_MS = 800;

interface Entry {
  id: string;
  name: string;
  mobile: string;
  isDefault: boolean;
  region: string;
  address: string;
}

export default function AddressList() {
  const s = useScreen();
  const [login] = useState(readLogin);
  const [picking] = useState(() => s.params.para === '1');
  const [entries, setEntries] = useState<Entry[] | null>(null);
  const picked = useRef(false);

  const load = async () => {
    s.showload();
    const r = await addressList(s.call, login);
    if (s.failureLogin(r)) return;
    const rows = isSuccess(r) ? recs(info(r).list) : [];
    // the empty view alone would say there are no addresses
    if (isNoReply(r)) s.toast(NO_NETWORK);
    setEntries(
      rows.map((a) => ({
        id: text(a.address_id),
        name: text(a.consignee),
        mobile: text(a.mobile),
        isDefault: num(a.default) === 1,
        region: text(a.region),
        address: text(a.address),
      })),
    );
    s.hideload();
  };

  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const addNew = () => s.openWin('add_address_head', { para: '', para2: 2 });

  useCommands({ getAddressList: () => void load() });

  const pick = (e: Entry) => {
    if (!picking || picked.current) return;
    picked.current = true;
    s.send({ win: 'submit_order_head', frame: 'submit_order_body' }, 'changeAddress', e.id);
    s.after(PICK_CLOSE_MS, () => s.closeWin());
  };

  const setDefault = async (e: Entry) => {
    s.showload();
    const r = await makeDefault(s.call, login, e.id);
    s.hideload();
    if (s.failureLogin(r, false)) return;
    if (isSuccess(r)) {
      s.toast('设置默认地址成功！');
      void load();
    } else s.toast(failText(r));
  };

  const remove = async (e: Entry) => {
    if (!(await s.confirm('确认要删除改地址吗？'))) return;
    s.showload();
    const r = await deleteAddress(s.call, login, e.id);
    s.hideload();
    if (s.failureLogin(r, false)) return;
    if (isSuccess(r)) {
      s.toast(msg(r));
      // an open order submission must not keep a consignee that is gone
      s.send({ win: 'submit_order_head', frame: 'submit_order_body' }, 'addressDeleted', e.id);
      void load();
    } else s.toast(failText(r));
  };

  return (
    <ScrollPage className="addr-page" data-testid="addressList">
      {entries?.map((e) => (
        <div className="addr-card" key={e.id} onClick={() => pick(e)} data-testid={`address.${e.id}`}>
          <div className="addr-card__who">
            <span className="addr-card__name">{e.name}</span>
            <span className="addr-card__mobile">{e.mobile}</span>
            {e.isDefault && <span className="addr-card__default">默认</span>}
          </div>
          <div className="addr-card__where">
            <LocationOutline className="addr-card__pin" />
            <span>
              {e.region} {e.address}
            </span>
          </div>
          <div className="addr-card__controls" onClick={(ev) => ev.stopPropagation()}>
            <a
              className={`addr-ctl hit-44${e.isDefault ? ' addr-ctl--on' : ''}`}
              onClick={() => void setDefault(e)}
            >
              设为默认
            </a>
            <span className="addr-card__spacer" />
            <a className="addr-ctl hit-44" onClick={() => s.openWin('add_address_head', { para: e.id })}>
              <EditSOutline /> 编辑
            </a>
            <a className="addr-ctl hit-44" onClick={() => void remove(e)}>
              <DeleteOutline /> 删除
            </a>
          </div>
        </div>
      ))}
      {entries !== null && entries.length === 0 && (
        <div className="addr-empty" data-testid="address.empty">
          <NoDataPicture />
          <div className="addr-empty__text">抱歉，没有设置收货地址……</div>
          <Button color="primary" fill="outline" shape="rounded" onClick={addNew}>
            去添加
          </Button>
        </div>
      )}
    </ScrollPage>
  );
}
