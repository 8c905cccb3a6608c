/**
 * The red title bar in antd-mobile's NavBar look, with a real back button: NavBar's own back is a
 * nameless `role=button` that the keyboard never reaches, its text hidden from screen readers.
 */
import { LeftOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import 'antd-mobile/es/components/nav-bar/nav-bar.css';

export interface TitleBarProps {
  /** The back control's text ('' shows the arrow alone); null: no back control. */
  back?: ReactNode;
  /** What the back control is called for a screen reader, whatever it shows. */
  backLabel?: string;
  /** false: no arrow. */
  backIcon?: boolean;
  onBack?: () => void;
  right?: ReactNode;
  className?: string;
  children?: ReactNode;
}

export function TitleBar({
  back = '',
  backLabel = '返回',
  backIcon = true,
  onBack,
  right,
  className,
  children,
}: TitleBarProps) {
  return (
    <div className={`adm-nav-bar${className ? ` ${className}` : ''}`}>
      <div className="adm-nav-bar-left">
        {back !== null && (
          <button
            type="button"
            className="adm-nav-bar-back title-bar__back"
            aria-label={backLabel}
            onClick={onBack}
          >
            {backIcon && (
              <span className="adm-nav-bar-back-arrow" aria-hidden="true">
                <LeftOutline />
              </span>
            )}
            {back}
          </button>
        )}
      </div>
      <h1 className="adm-nav-bar-title title-bar__title">{children}</h1>
      <div className="adm-nav-bar-right">{right}</div>
    </div>
  );
}
