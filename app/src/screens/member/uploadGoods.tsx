/**
 * Goods upload (`uploadGoods_body` under `uploadGoods_head`, `para` = the barcode): the lookup decides
 * the course (library goods, the shop's own goods, new goods); a successful save sends the owner back
 * to the scanner for the next barcode. A refused or unanswered save keeps everything in the form.
 */
import { Button, ErrorBlock } from 'antd-mobile';
import { useEffect, useRef, useState, type Ref } from 'react';
import { isNoReply, isSuccess, msg } from '../../core/reply';
import { loginKey, loginSnapshot } from '../../core/store';
import { useBackKey, useScreen } from '../../core/windows/screen';
import { platform } from '../../platform';
import { CategoryChooser, Line, PictureControl, ShelfChooser } from './UploadParts';
import { categoryList, goodsLookup, NO_NETWORK, saveGoods, shelvesList } from './scanCalls';
import { MEMBER, SCAN_COMMAND } from './stockQuery.state';
import {
  check,
  choiceText,
  EMPTY_TYPED,
  fillColumn,
  NO_COLUMNS,
  readCategories,
  readLookup,
  readShelves,
  saveData,
  saveLabel,
  tapColumn,
  type Columns,
  type Course,
  type Entry,
  type Known,
  type Typed,
} from './uploadGoods.state';
import './scan.css';

/** The picture the owner took or picked (the file part), with its preview. */
interface Taken {
  file: Blob;
  /**
   * Used as an image source on the form; the save sends `file`, not this.
   */
  preview: string;
}

/**
 * `edit` carries the lookup result, from which the course is derived. `noReply` is kept apart from
 * `new` so that a lost connection is not mistaken for an unknown barcode.
 */
type View = { kind: 'loading' } | { kind: 'edit'; known: Known } | { kind: 'new' } | { kind: 'noReply' };

export const PICTURE = { crop: 300, quality: 1 } as const;

/**
 * `view` decides what is rendered: the lookup moves it from loading to an edit form, the new-goods
 * form or the retry block. Both forms share `typed`, and `save` turns it into the request for the
 * current course.
 */
export default function UploadGoods() {
  const s = useScreen();
  // The initialiser runs once, so barcode, user and key stay as they were when the window opened,
  // even if the stored login changes later.
  const [opening] = useState(() => ({
    barcode: s.params.para,
    rUid: loginSnapshot().r_uid,
    key: loginKey(),
  }));
  const { barcode, rUid } = opening;
  const [view, setView] = useState<View>({ kind: 'loading' });
  const [typed, setTypedState] = useState<Typed>(EMPTY_TYPED);
  const [taken, setTaken] = useState<Taken | null>(null);
  const [columns, setColumns] = useState<Columns>(NO_COLUMNS);
  const [shelves, setShelves] = useState<Entry[]>([]);
  const [chooser, setChooser] = useState<'none' | 'category' | 'shelf'>('none');
  const [shelfMarked, setShelfMarked] = useState(-1);
  // One request counter per category column; a reply is used only while its number is still the
  // latest. A ref shows the new value at once to requests already waiting, which state captured by
  // their closures would not.
  const colSeq = useRef([0, 0, 0]);
  // A ref takes effect immediately, so a second tap is stopped even before the next render.
  const saving = useRef(false);
  const nameRef = useRef<HTMLInputElement>(null);
  const priceRef = useRef<HTMLInputElement>(null);

  // the back key closes an open chooser before the window
  useBackKey(() => {
    if (chooser === 'none') return false;
    setChooser('none');
    return true;
  });

  // Merges into the latest state rather than the rendered one, so two patches in a row do not undo
  // each other.
  const set = (patch: Partial<Typed>) => setTypedState((t) => ({ ...t, ...patch }));

  // Fills column `level` with the children of `parent`: a tap on entry 1 in the first column leads
  // to `loadColumn(1, '1')`.
  const loadColumn = async (level: 0 | 1 | 2, parent: string) => {
    const n = ++colSeq.current[level];
    const r = await categoryList(s.call, rUid, parent);
    // With two quick taps in the first column, each tap raises the second column's counter twice,
    // to 2 and then 4. The first reply still holds 2 and is dropped, so the children of the wrong
    // parent never appear.
    if (n !== colSeq.current[level]) return;
    if (s.failureLogin(r, false)) return;
    // A failed reply reads as null, which empties this column and those to its right.
    setColumns((c) => fillColumn(c, level, readCategories(r)));
  };

  // Also serves as the retry, hence the return to `loading` at the start. The order of the checks
  // matters: login failure, then no reply, then a found item, and only what remains opens the
  // new-goods form.
  const lookup = async () => {
    setView({ kind: 'loading' });
    s.showload();
    const r = await goodsLookup(s.call, rUid, barcode);
    s.hideload();
    if (s.failureLogin(r)) return setView({ kind: 'noReply' });
    // Has to come before `readLookup`, which gives null for any unsuccessful reply and would lead
    // a network failure into the new-goods form.
    if (isNoReply(r)) {
      s.toast(NO_NETWORK);
      return setView({ kind: 'noReply' });
    }
    const known = readLookup(r);
    if (known) {
      // Only the fields the edit form lets the owner change are copied; its category and shelf are
      // shown straight from `known`.
      set({ name: known.name, cost: known.cost, price: known.price, member: known.member });
      return setView({ kind: 'edit', known });
    }
    if (msg(r)) s.toast(msg(r));
    setView({ kind: 'new' });
    // Neither list is awaited, so the form is usable while shelves and first-level categories are
    // still loading.
    void shelvesList(s.call, rUid).then((sr) => {
      if (!s.failureLogin(sr, false)) setShelves(readShelves(sr));
    });
    void loadColumn(0, '0');
  };

  useEffect(() => {
    void lookup();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A null index means that no source was chosen; 0 is the camera and 1 the album, following the
  // order of the labels.
  const pickPicture = async () => {
    const i = await s.actionSheet('选择图片来源', ['照相机', '相册']);
    if (i === null) return;
    const p = await platform().camera.pick(i === 0 ? 'camera' : 'album', PICTURE);
    // The window may have gone while the camera or album was open; then neither state nor toast
    // should be touched.
    if (!s.alive()) return;
    // A pick that ends for a reason other than these two changes nothing and stays silent, so an
    // earlier picture remains.
    if (p.ok) setTaken({ file: p.file, preview: p.preview });
    else if (p.reason === 'failed') s.toast(p.message || '图片读取失败');
    else if (p.reason === 'unavailable') s.toast('无法打开相机或相册');
  };

  // The first two levels load the next column; only the third sets the form's category. Browsing
  // again after a choice therefore leaves the earlier category in place until another third-level
  // entry is tapped.
  const tapCategory = (level: 0 | 1 | 2, i: number) => {
    const e = columns.lists[level][i];
    if (!e) return;
    setColumns((c) => tapColumn(c, level, i));
    if (level < 2) {
      // a later column's reply still on its way must not fill the emptied columns
      for (let l = level + 1; l < 3; l++) colSeq.current[l]++;
      void loadColumn((level + 1) as 1 | 2, e.id);
    } else {
      set({ category: choiceText(e) });
      setChooser('none');
    }
  };

  // Loading and `noReply` also give 'new' here, but both return before the save button is
  // rendered.
  const course: Course = view.kind === 'edit' ? view.known.course : 'new';

  const save = async () => {
    if (saving.current) return;
    const refused = check(course, typed);
    if (refused) {
      s.toast(refused.msg);
      // A missing category or shelf names no field to focus, so only the toast appears.
      (refused.focus === 'name' ? nameRef : refused.focus === 'price' ? priceRef : null)?.current?.focus();
      return;
    }
    const known = view.kind === 'edit' ? view.known : null;
    // The barcode comes from the window's parameter, not from the lookup's copy.
    const { act, data } = saveData(course, known, barcode, typed, rUid);
    saving.current = true;
    s.showload();
    const r = await saveGoods(s.call, opening.key, act, data, taken?.file ?? null);
    saving.current = false;
    s.hideload();
    s.toast(isNoReply(r) ? NO_NETWORK : msg(r));
    // Leaving here touches neither `typed` nor `taken`, so the owner can correct the form and save
    // again.
    if (!isSuccess(r)) return;
    s.send(MEMBER, SCAN_COMMAND, 3);
    s.closeWin();
  };

  // The early returns must stay below the hooks, since React needs the same hooks to run on each
  // render.
  if (view.kind === 'loading') return <div className="upload" data-testid="upload" />;
  if (view.kind === 'noReply')
    return (
      <div className="upload upload--failed" data-testid="upload">
        <ErrorBlock status="disconnected" title="商品信息加载失败" description="请检查网络后重试">
          <Button color="primary" fill="outline" size="small" onClick={() => void lookup()}>
            重新加载
          </Button>
        </ErrorBlock>
      </div>
    );

  // Called as a plain function, not rendered as a component: a component defined inside this one
  // would be new on each render, and its input would remount and lose focus while typing. The
  // accessible label is the hint without its leading verb, so "请输入成本价" gives "成本价".
  const field = (
    k: keyof Typed,
    hint: string,
    o: { decimal?: boolean; ref?: Ref<HTMLInputElement> } = {},
  ) => (
    <input
      ref={o.ref}
      className="up-input"
      type="text"
      inputMode={o.decimal ? 'decimal' : 'text'}
      placeholder={hint}
      aria-label={hint.replace(/^请输入/, '')}
      value={typed[k]}
      onChange={(e) => set({ [k]: e.target.value })}
      data-testid={`upload.${k}`}
    />
  );
  // Null selects the new-goods layout below, with its choosers and extra fields.
  const known = view.kind === 'edit' ? view.known : null;

  return (
    <div className="upload" data-testid="upload">
      <div className="upload__form">
        <div className="upload__title">添加新品</div>
        <Line label="条码">
          <span className="up-text" data-testid="upload.barcode">
            {barcode}
          </span>
        </Line>
        {known ? (
          <>
            <Line label="品名">{field('name', '请输入商品名称', { ref: nameRef })}</Line>
            <Line label="分类">
              <span className="up-text">{known.catName}</span>
            </Line>
            <Line label="货架">
              <span className="up-text">{known.shelName}</span>
            </Line>
          </>
        ) : (
          <>
            <Line label="品名" required colon={false}>
              {field('name', '请输入商品名称', { ref: nameRef })}
            </Line>
            <Line
              label="分类"
              required
              colon={false}
              onClick={() => setChooser('category')}
              testid="upload.category"
            >
              <span
                className={`up-input up-input--pick${typed.category ? '' : ' is-empty'}`}
                data-testid="upload.category.value"
              >
                {typed.category || '请选择商品分类'}
              </span>
            </Line>
            <Line
              label="货架"
              required
              colon={false}
              onClick={() => setChooser('shelf')}
              testid="upload.shelf"
            >
              <span
                className={`up-input up-input--pick${typed.shelf ? '' : ' is-empty'}`}
                data-testid="upload.shelf.value"
              >
                {typed.shelf || '请选择商品货架'}
              </span>
            </Line>
            <Line label="品牌">{field('brand', '请输入品牌')}</Line>
            <Line label="单位">{field('unit', '请输入单位')}</Line>
            <Line label="规格">{field('spec', '请输入规格')}</Line>
          </>
        )}
        <Line label="成本价">{field('cost', '请输入成本价', { decimal: true })}</Line>
        <Line label="销售价" required colon={!!known}>
          {field('price', '请输入销售价', { decimal: true, ref: priceRef })}
        </Line>
        <Line label="会员价">{field('member', '请输入会员价', { decimal: true })}</Line>
        <Line label="上传图片" required colon={!!known}>
          <PictureControl src={taken?.preview ?? known?.picture ?? ''} onTap={() => void pickPicture()} />
        </Line>
      </div>
      <div className="upload__bar">
        <Button block color="primary" size="large" onClick={() => void save()} data-testid="upload.save">
          {saveLabel(course)}
        </Button>
      </div>
      {chooser === 'category' && (
        <CategoryChooser columns={columns} onTap={tapCategory} onClose={() => setChooser('none')} />
      )}
      {chooser === 'shelf' && (
        <ShelfChooser
          shelves={shelves}
          marked={shelfMarked}
          onTap={(i) => {
            const e = shelves[i];
            if (!e) return;
            // The highlight is kept apart from the form's text, so the chosen shelf is still
            // marked when the chooser is opened again.
            setShelfMarked(i);
            set({ shelf: choiceText(e) });
            setChooser('none');
          }}
          onClose={() => setChooser('none')}
        />
      )}
    </div>
  );
}
