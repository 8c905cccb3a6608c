/**
 * Stands in for a page this build does not have yet, so that a control leading to it never leaves
 * the user on a blank screen with no way back.
 */
import type { ReactNode } from 'react';
import { TitleBar } from '../ui/TitleBar';
import { ClockCircleOutline } from 'antd-mobile-icons';
import { closeFrame, closeWindow } from './manager';
import { useScreenInfo } from './screen';
import './windows.css';

export const UNAVAILABLE_TEXT = '该功能即将上线，敬请期待';

interface StandProps {
  /** A frame placed in its window (a tab or a header's body); otherwise an overlay or a window. */
  inline: boolean;
  icon: ReactNode;
  text: string;
  children?: ReactNode;
}

/** A notice in place of a page, with a way back where the page had its own. */
export function Stand({ inline, icon, text, children }: StandProps) {
  const { win, frame } = useScreenInfo();
  const notice = (
    <div className="unavailable">
      <div className="unavailable__icon">{icon}</div>
      <div>{text}</div>
      {children}
    </div>
  );
  if (frame && inline) return notice;
  if (frame) {
    return (
      <div className="unavailable unavailable--overlay" onClick={() => closeFrame(win, frame)}>
        <div className="unavailable__box" onClick={(e) => children && e.stopPropagation()}>
          {text}
          {children}
        </div>
      </div>
    );
  }
  return (
    <div className="unavailable-window">
      <TitleBar className="title-bar" back="返回" onBack={() => closeWindow(win)} />
      {notice}
    </div>
  );
}

export function Unavailable({ inline }: { inline: boolean }) {
  return <Stand inline={inline} icon={<ClockCircleOutline />} text={UNAVAILABLE_TEXT} />;
}
