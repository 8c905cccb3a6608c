/** Pieces of the goods detail: the picture carousel with tappable page marks and the promotion bar. */
import { Swiper, type SwiperRef } from 'antd-mobile';
import { useRef, useState } from 'react';
import { CachedImg } from '../../core/ui/CachedImg';
import type { Countdown } from './goodsDetail.state';
import { pressable } from '../../core/ui/pressable';

export const DETAIL_AUTOPLAY_MS = 4000;

export function DetailCarousel({ slides, onTap }: { slides: string[]; onTap: (i: number) => void }) {
  const ref = useRef<SwiperRef>(null);
  const [at, setAt] = useState(0);
  if (slides.length === 0) return <div className="detail-carousel detail-carousel--empty" />;
  const many = slides.length > 1;
  return (
    <div className="detail-carousel" data-testid="detail.carousel">
      <Swiper
        ref={ref}
        autoplay={many}
        autoplayInterval={DETAIL_AUTOPLAY_MS}
        loop={many}
        allowTouchMove={many}
        indicator={() => null}
        onIndexChange={setAt}
        style={{ '--height': '100vw' }}
      >
        {slides.map((src, i) => (
          <Swiper.Item key={`${i}.${src}`}>
            <div
              className="detail-carousel__slide"
              {...pressable(() => onTap(i), `查看大图 第${i + 1}张，共${slides.length}张`)}
              data-testid={`detail.slide.${i}`}
            >
              <CachedImg src={src} className="detail-carousel__img" />
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
      {many && (
        <div className="detail-carousel__marks">
          {slides.map((src, i) => (
            <button
              type="button"
              key={`${i}.${src}`}
              aria-label={`第${i + 1}张`}
              className={`detail-carousel__mark hit-44${i === at ? ' is-on' : ''}`}
              onClick={() => ref.current?.swipeTo(i)}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * What the carousel's place shows in the frame before the carousel: its first picture at the same
 * size, and room for the page marks, so nothing moves when the carousel comes.
 */
export function CarouselStandIn({ slides }: { slides: string[] }) {
  if (slides.length === 0) return <div className="detail-carousel detail-carousel--empty" />;
  return (
    <div className="detail-carousel" aria-hidden="true">
      <div className="detail-carousel__stand-in">
        <CachedImg src={slides[0]} className="detail-carousel__img" />
      </div>
      {slides.length > 1 && <div className="detail-carousel__marks detail-carousel__marks--stand-in" />}
    </div>
  );
}

export function PromotionBar({ cd }: { cd: Countdown }) {
  return (
    <div className={`promo-bar${cd.phase === 'over' ? ' promo-bar--over' : ''}`} data-testid="detail.promo">
      <span className="promo-bar__title">促销活动</span>
      {cd.phase === 'over' ? (
        <span className="promo-bar__label">{cd.label}</span>
      ) : (
        <span className="promo-bar__clock">
          <span className="promo-bar__label">{cd.label}</span>
          {cd.fields.map((f, i) => (
            <span key={i} className="promo-bar__pair">
              {i > 0 && <span className="promo-bar__colon">:</span>}
              <span className="promo-bar__field">{f}</span>
            </span>
          ))}
        </span>
      )}
    </div>
  );
}
