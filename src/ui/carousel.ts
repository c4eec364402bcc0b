import Swiper from 'swiper';
import { Virtual } from 'swiper/modules';
import 'swiper/css';
// The page dots are our own, drawn with Swiper's look.
import 'swiper/css/pagination';
import 'swiper/css/virtual';
import { PageDots } from './carousel-dots';
import { appRightToLeft } from './direction';

export interface CarouselOptions<T> {
  items: readonly T[];
  /** Builds the content of one slide. Called only for slides about to be near the screen. */
  render: (item: T, index: number) => HTMLElement;
  /** Endless: after the last item comes the first again, and before the first the last. */
  loop?: boolean;
  /** One dot per item, the active one marked; a tap on a dot goes to its item. */
  pagination?: boolean;
  /** Moves on by itself: one card arrives every this many milliseconds. */
  autoplay?: number;
}

export type CarouselEvent = 'slideChange' | 'autoplayStop';

const reducedMotion = () =>
  window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

/** About how many slides an endless carousel lays out in all, whatever the number of items. */
const ENDLESS_SLIDES = 1_000;

/** How long one slide takes to move in (without motion: at once). */
const SPEED = 300;

/**
 * The app's carousel, over Swiper. Only the active slide and its neighbours exist in the page,
 * and only the page dots near the active one, so a show of a thousand cards costs what one of
 * three does, and a neighbour's picture is decoded before it slides in.
 *
 * Endless carousels count their slides as if a copy of the last item stood before the first
 * (index 0) and a copy of the first after the last (index n + 1), with the items at 1..n:
 * moving forward from the last item lands on n + 1, moving back from the first on 0.
 *
 * Swiper's own loop mode rearranges slides as it goes and misbehaves with few items and
 * virtual slides, so an endless carousel is a plain one over the items repeated for about a
 * thousand slides, started in the middle, so every swipe is an ordinary move whose direction is
 * known.
 * Once it has gone a sixth of the way towards either end it steps, unseen, to the same item in
 * the middle lap, so a show left on autoplay all afternoon never runs out of slides, and the
 * third left at either end is more than a child can flick through before a move comes to rest.
 *
 * Autoplay is our own clock rather than Swiper's, which waits its delay after each slide has
 * finished moving, so its cards come one transition later than asked. Ours starts every move
 * one interval after the previous one started, whatever the transition takes.
 */
export class Carousel<T> {
  private readonly swiper: Swiper;
  private readonly listeners: Record<CarouselEvent, (() => void)[]> = {
    slideChange: [],
    autoplayStop: [],
  };
  private readonly endless: boolean;
  /** How many times the items are laid out one after another. */
  private readonly laps: number;
  private activeIndex: number;
  /** The position in Swiper's slides of the last reported change. */
  private position: number;
  /** The index a move asked for by `slideTo` is to be reported as. */
  private requested: number | undefined;
  private readonly speed = reducedMotion() ? 0 : SPEED;
  /** The pending automatic move, while autoplay runs. */
  private autoplayTimer: ReturnType<typeof setTimeout> | undefined;
  /** When the pending automatic move is due, on the `performance.now()` clock. */
  private autoplayDue = 0;
  /** Autoplay was running when the window was hidden. */
  private pausedHidden = false;
  private readonly onVisibility = () => this.followVisibility();

  constructor(
    host: HTMLElement,
    private readonly options: CarouselOptions<T>,
  ) {
    const root = document.createElement('div');
    root.className = 'swiper carousel';
    root.innerHTML = '<div class="swiper-wrapper"></div>';
    // Swiper reads the direction once, from its element, which may not be on the page yet: right
    // to left, the next slide comes from the left, as a reader of the app's language expects.
    if (appRightToLeft()) root.dir = 'rtl';
    host.append(root);

    const n = options.items.length;
    this.endless = !!options.loop && n > 0;
    const laps = this.endless ? Math.max(3, Math.ceil(ENDLESS_SLIDES / n)) : 1;
    this.laps = laps;
    this.position = this.endless ? n * Math.floor(laps / 2) : 0;
    this.activeIndex = this.endless ? 1 : 0;
    this.swiper = new Swiper(root, {
      modules: [Virtual],
      initialSlide: this.position,
      speed: this.speed,
      // A short, quick flick is enough to move on.
      threshold: 6,
      virtual: {
        slides: Array.from({ length: n * laps }, (_, p) => p),
        // Without the cache, slides that move away are dropped with their decoded pictures.
        cache: false,
        addSlidesBefore: 1,
        addSlidesAfter: 1,
        renderSlide: (p: unknown) => this.renderSlide(p as number),
      },
    });
    if (options.pagination && n > 0) {
      const el = root.appendChild(document.createElement('div'));
      el.className = 'swiper-pagination';
      const dots = new PageDots(
        el,
        n,
        (item) => this.slideTo(this.endless ? item + 1 : item),
        root.dir === 'rtl',
      );
      const follow = () => dots.show(this.swiper.activeIndex % n);
      follow();
      // Measured again once Swiper has its size: the screen may not have been laid out yet.
      for (const event of ['snapIndexChange', 'snapGridLengthChange', 'resize'] as const)
        this.swiper.on(event, follow);
      dots.lock(this.swiper.isLocked);
      this.swiper.on('lock', () => dots.lock(true));
      this.swiper.on('unlock', () => dots.lock(false));
    }
    this.swiper.on('slideChange', () => this.onSlideChange());
    // A screen reader and the Tab key reach only the slide in view, never its neighbours.
    for (const event of ['slideChange', 'virtualUpdate', 'transitionEnd'] as const) {
      this.swiper.on(event, () => this.exposeActiveOnly());
    }
    this.exposeActiveOnly();
    if (this.endless) this.swiper.on('transitionEnd', () => queueMicrotask(() => this.recentre()));
    // A finger dragging the slides ends autoplay, as a tap that moves them does.
    this.swiper.on('sliderFirstMove', () => this.stopAutoplay());
    if (options.autoplay) {
      document.addEventListener('visibilitychange', this.onVisibility);
      this.startAutoplay();
    }
    // The first placement counts as a change too, once the caller has had a chance to listen.
    if (n > 0) queueMicrotask(() => this.emit('slideChange'));
  }

  private renderSlide(position: number): HTMLElement {
    const index = position % this.options.items.length;
    const slide = document.createElement('div');
    slide.className = 'swiper-slide';
    slide.append(this.options.render(this.options.items[index], index));
    for (const img of slide.querySelectorAll('img')) void img.decode?.().catch(() => undefined);
    return slide;
  }

  /**
   * Moves an endless carousel that has strayed from the middle to the same item in the middle
   * lap, at once and without a report: the child sees the same card.
   */
  private recentre(): void {
    const n = this.options.items.length;
    const position = this.swiper.activeIndex;
    if (this.swiper.destroyed || this.swiper.animating) return;
    const middle = Math.floor(this.laps / 2);
    if (Math.abs(Math.floor(position / n) - middle) <= Math.floor(this.laps / 6)) return;
    // While a finger is down the move would jump under it; the next move's end tries again.
    if (this.swiper.touchEventsData.isTouched) return;
    const target = n * middle + (position % n);
    this.position = target;
    // A lock on going back or on by the user must not refuse a step the user never sees.
    const { allowSlidePrev, allowSlideNext } = this.swiper;
    this.swiper.allowSlidePrev = this.swiper.allowSlideNext = true;
    this.swiper.slideTo(target, 0, false);
    this.swiper.allowSlidePrev = allowSlidePrev;
    this.swiper.allowSlideNext = allowSlideNext;
    this.exposeActiveOnly();
  }

  /** The slide in view, once it is in the page. */
  activeSlide(): HTMLElement | undefined {
    const position = String(this.swiper.activeIndex);
    return this.swiper.slides.find((slide) => slide.dataset.swiperSlideIndex === position);
  }

  private exposeActiveOnly(): void {
    const active = this.activeSlide();
    for (const slide of this.swiper.slides) slide.toggleAttribute('inert', slide !== active);
  }

  private onSlideChange(): void {
    const n = this.options.items.length;
    const position = this.swiper.activeIndex;
    if (position === this.position) return;
    const forward = position > this.position;
    this.position = position;
    if (this.requested !== undefined) {
      this.activeIndex = this.requested;
      this.requested = undefined;
    } else if (!this.endless) {
      this.activeIndex = position;
    } else {
      const previous = this.itemAt(this.activeIndex);
      const item = position % n;
      if (forward && previous === n - 1 && item === 0) this.activeIndex = n + 1;
      else if (!forward && previous === 0 && item === n - 1) this.activeIndex = 0;
      else this.activeIndex = item + 1;
    }
    this.emit('slideChange');
  }

  /** The item an index of the endless count shows. */
  private itemAt(index: number): number {
    const n = this.options.items.length;
    return index <= 0 ? n - 1 : index > n ? 0 : index - 1;
  }

  private emit(event: CarouselEvent): void {
    for (const listener of this.listeners[event]) listener();
  }

  on(event: CarouselEvent, listener: () => void): void {
    this.listeners[event].push(listener);
  }

  /** The active slide, counted as described above. */
  getActiveIndex(): number {
    return this.activeIndex;
  }

  slideNext(): void {
    this.stopAutoplay();
    this.swiper.slideNext();
  }

  /** Back one slide; Swiper refuses while swiping back is locked. */
  slidePrev(): void {
    this.stopAutoplay();
    this.swiper.slidePrev();
  }

  slideTo(index: number): void {
    this.stopAutoplay();
    if (!this.endless) {
      this.swiper.slideTo(index);
      return;
    }
    // The nearest slide showing that item, forward on a tie.
    const n = this.options.items.length;
    let offset = (this.itemAt(index) - (this.position % n) + n) % n;
    if (offset > n / 2) offset -= n;
    if (offset === 0) return;
    this.requested = index;
    this.swiper.slideTo(this.position + offset);
  }

  // Swiper sets its lock flags back from its params whenever it measures itself again (on a
  // resize, after a slide change), so a lock goes into both.

  /** Stops the user from moving the slides by dragging. */
  lockSwipes(): void {
    this.swiper.params.allowTouchMove = false;
    this.swiper.allowTouchMove = false;
  }

  /** Stops the user from going back to the previous slide. */
  lockSwipeToPrev(): void {
    this.swiper.params.allowSlidePrev = false;
    this.swiper.allowSlidePrev = false;
  }

  /** Starts autoplay (again): the next move comes one full interval from now. */
  startAutoplay(): void {
    const interval = this.options.autoplay;
    if (!interval || !this.options.items.length || this.swiper.destroyed) return;
    if (document.visibilityState === 'hidden') {
      this.pausedHidden = true;
      return;
    }
    this.autoplayDue = performance.now() + interval;
    this.scheduleAutoplay();
  }

  private scheduleAutoplay(): void {
    clearTimeout(this.autoplayTimer);
    this.autoplayTimer = setTimeout(
      () => this.autoplayMove(),
      Math.max(0, this.autoplayDue - performance.now()),
    );
  }

  private autoplayMove(): void {
    const interval = this.options.autoplay!;
    this.autoplayTimer = undefined;
    if (this.swiper.destroyed) return;
    // The fastest settings leave a card at rest for at least half its time.
    this.swiper.slideNext(Math.min(this.speed, interval / 2));
    // Counted from when this move was due, so a timer that fires late does not delay the rest.
    this.autoplayDue += interval;
    const now = performance.now();
    if (this.autoplayDue < now) this.autoplayDue = now + interval;
    this.scheduleAutoplay();
  }

  /** Ends autoplay because of the user, who is told of it if it was running. */
  private stopAutoplay(): void {
    if (this.autoplayTimer === undefined) return;
    clearTimeout(this.autoplayTimer);
    this.autoplayTimer = undefined;
    this.emit('autoplayStop');
  }

  /** A show in a hidden window holds still, and goes on with a fresh interval when it is back. */
  private followVisibility(): void {
    if (document.visibilityState === 'hidden') {
      if (this.autoplayTimer === undefined) return;
      clearTimeout(this.autoplayTimer);
      this.autoplayTimer = undefined;
      this.pausedHidden = true;
    } else if (this.pausedHidden) {
      this.pausedHidden = false;
      this.startAutoplay();
    }
  }

  destroy(): void {
    clearTimeout(this.autoplayTimer);
    this.autoplayTimer = undefined;
    document.removeEventListener('visibilitychange', this.onVisibility);
    this.swiper.destroy(true, false);
  }
}
