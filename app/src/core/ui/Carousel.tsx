/**
 * A picture carousel (banners, advertisements): pictures straight from their address, position
 * marks, autoplay and loop. A single slide stands still and shows no marks.
 */
import { Swiper } from 'antd-mobile';
import { useState } from 'react';
import { LOADING_PICTURE } from './pictures';
import './ui.css';

export interface CarouselItem {
  key: string | number;
  src: string;
  onClick?: () => void;
  alt?: string;
}

export interface CarouselProps {
  items: CarouselItem[];
  autoplay?: boolean;
  loop?: boolean;
  /** Pixels or a CSS length; default 150px. */
  height?: number | string;
  /** Autoplay interval in ms; default 3000. */
  interval?: number;
  className?: string;
}

function Slide({ item }: { item: CarouselItem }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  return (
    <div className="carousel__slide" onClick={item.onClick} role={item.onClick ? 'button' : undefined}>
      {!loaded && (
        <img
          className="carousel__img carousel__img--loading"
          src={LOADING_PICTURE}
          alt=""
          draggable={false}
        />
      )}
      {item.src && !failed && (
        <img
          className="carousel__img"
          style={loaded ? undefined : { visibility: 'hidden' }}
          src={item.src}
          alt={item.alt ?? ''}
          draggable={false}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}

export function Carousel({
  items,
  autoplay = true,
  loop = true,
  height = 150,
  interval = 3000,
  className,
}: CarouselProps) {
  const h = typeof height === 'number' ? `${height}px` : height;
  const many = items.length > 1;
  const cls = `carousel${className ? ` ${className}` : ''}`;
  if (items.length === 0) return <div className={`${cls} carousel--empty`} style={{ height: h }} />;
  return (
    <div className={cls} style={{ height: h }} data-testid="carousel">
      <Swiper
        // A new set of slides starts afresh at the first one.
        key={items.map((i) => i.key).join('|')}
        autoplay={many && autoplay}
        autoplayInterval={interval}
        loop={many && loop}
        allowTouchMove={many}
        indicator={many ? undefined : () => null}
        indicatorProps={{ className: 'carousel__marks' }}
        style={{ '--height': h }}
      >
        {items.map((item) => (
          <Swiper.Item key={item.key}>
            <Slide item={item} />
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}
