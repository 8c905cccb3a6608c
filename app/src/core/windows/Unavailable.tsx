/**
 * Stands in for a page this build does not have yet, so that a control leading to it never leaves
 * the user on a blank screen with no way back.
 */
import { NavBar } from 'antd-mobile';
import { ClockCircleOutline } from 'antd-mobile-icons';
import { closeFrame, closeWindow } from './manager';
import { useScreenInfo } from './screen';
import './windows.css';

export const UNAVAILABLE_TEXT = '该功能即将上线，敬请期待';

/** `inline`: a frame placed in its window (a tab or a header's body); otherwise an overlay or a window. */
function Notice() {
  return (
    <div className="unavailable">
      <ClockCircleOutline className="unavailable__icon" />
      <div>{UNAVAILABLE_TEXT}</div>
    </div>
  );
}

export function Unavailable({ inline }: { inline: boolean }) {
  const { win, frame } = useScreenInfo();
  if (frame && inline) return <Notice />;
  if (frame) {
    return (
      <div className="unavailable unavailable--overlay" onClick={() => closeFrame(win, frame)}>
        <div className="unavailable__box">{UNAVAILABLE_TEXT}</div>
      </div>
    );
  }
  return (
    <div className="unavailable-window">
      <NavBar className="title-bar" back="返回" onBack={() => closeWindow(win)} />
      <Notice />
    </div>
  );
}
