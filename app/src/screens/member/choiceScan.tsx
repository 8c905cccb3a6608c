/**
 * The input-choice overlay `choice_scan` over the member home: type the barcode or scan it. `para` is
 * the scan mode (1 stock query, 2 goods upload). The barcode goes on exactly as typed or read.
 */
import { Button } from 'antd-mobile';
import { ScanCodeOutline } from 'antd-mobile-icons';
import { useRef, useState } from 'react';
import { useBackKey, useScreen } from '../../core/windows/screen';
import { platform } from '../../platform';
import { CHOICE_FRAME } from './member.state';
import { MEMBER, STOCK_COMMAND, UPLOAD_WIN } from './stockQuery.state';
import './scan.css';

/** The overlay closes this long after a typed entry (or a read in upload mode). */
export const CLOSE_AFTER_MS = 500;

export default function ChoiceScan() {
  const s = useScreen();
  const [mode] = useState(() => (s.params.para === '2' ? 2 : 1));
  const [typed, setTyped] = useState('');
  const scanning = useRef(false);
  // the back key closes the overlay, not the app
  useBackKey(() => {
    s.closeFrame(CHOICE_FRAME);
    return true;
  });

  const enter = (code: string) => {
    setTyped('');
    if (mode === 2) s.openWin(UPLOAD_WIN, { para: code });
    else s.send(MEMBER, STOCK_COMMAND, code);
    s.after(CLOSE_AFTER_MS, () => s.closeFrame(CHOICE_FRAME));
  };

  const scan = async () => {
    if (scanning.current) return;
    scanning.current = true;
    const r = await platform().scanner.scan();
    scanning.current = false;
    if (!s.alive()) return;
    if (r.ok) {
      if (mode === 1) {
        s.send(MEMBER, STOCK_COMMAND, r.text);
        s.closeFrame(CHOICE_FRAME);
      } else enter(r.text);
    } else if (!r.cancelled) s.closeFrame(CHOICE_FRAME);
  };

  return (
    <div
      className="scan-layer"
      data-testid="choice_scan"
      onClick={(e) => {
        if (e.target === e.currentTarget) s.closeFrame(CHOICE_FRAME);
      }}
    >
      <div className="choice" role="dialog" aria-label="选择输入方式">
        <div className="choice__title">选择输入方式</div>
        <form
          className="choice__form"
          onSubmit={(e) => {
            e.preventDefault();
            enter(typed);
          }}
        >
          <input
            className="choice__input"
            type="text"
            inputMode="text"
            enterKeyHint="go"
            autoComplete="off"
            placeholder="手动输入条形码"
            aria-label="手动输入条形码"
            value={typed}
            onChange={(e) => setTyped(e.target.value)}
            data-testid="choice_scan.input"
          />
        </form>
        <Button block color="primary" className="choice__scan" onClick={() => void scan()}>
          <ScanCodeOutline /> 扫描条形码
        </Button>
      </div>
    </div>
  );
}
