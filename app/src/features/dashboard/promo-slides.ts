/*
 * Turns a list of slides into a looping carousel whose position is one signal, `index`: the
 * track's shift, the hidden and inert slides and the pager all derive from it. The timer, a swipe
 * and the two buttons change it through `next` and `previous`, which wrap around at the ends. One
 * interval runs at most, because `restart` clears the old one before it sets another. Focus
 * entering the section stops it, and focus leaving starts it anew.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, afterNextRender, inject, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { RichText } from '../../components/rich-text';

/**
 * The template tracks slides by `name`, so names must differ within one list.
 */
export interface PromoSlide {
  /** The centred heading. */
  name: string;
  /**
   * An empty string leaves the image out of the slide.
   */
  picture: string;
  pictureAlt: string;
  paragraphs: string[];
  /** An organiser's slide: its text as HTML from the server, shown sanitised in place of the paragraphs. */
  html?: string;
}

/** The slides' own content: part of the build, not of the server. */
export const PROMO_SLIDES: PromoSlide[] = [
  {
    name: 'Evelyn Marsh, Attorney at Law',
    picture: 'assets/slide-attorney.jpg',
    pictureAlt: 'Portrait drawing of Evelyn Marsh',
    paragraphs: [
      'Evelyn has advised independent game and hobby stores for fifteen years: leases, staff contracts and the fine print of distributor agreements.',
      'KORVA members get a free thirty-minute consultation during the convention. Find her at booth 112 on Wednesday and Thursday afternoon.',
    ],
  },
  {
    name: 'Harlan & Weiss LLP',
    picture: 'assets/slide-law-firm.jpg',
    pictureAlt: 'Drawing of the Harlan & Weiss office building',
    paragraphs: [
      'A small firm for small businesses, with offices in Baton Rouge, Shreveport and Little Rock.',
      'Harlan & Weiss sponsors this year’s Welcome Reception on the Lakeside Terrace.',
      'Ask about their fixed-fee review of your store’s lease before it renews.',
    ],
  },
];

/**
 * A carousel that moves on by itself every `intervalMs`, loops from the last slide to the
 * first, and shows its position as a progress bar. A sideways swipe moves it by hand; so do
 * its two buttons, shown with a mouse and on keyboard focus. It stands still while the
 * focus is on them.
 */
@Component({
  selector: 'korva-promo-slides',
  imports: [IonIcon, RichText],
  template: `
    <section
      class="slides"
      aria-roledescription="carousel"
      aria-label="Featured"
      (pointerdown)="swipeStart($event)"
      (pointerup)="swipeEnd($event)"
      (focusin)="pause()"
      (focusout)="restart()"
    >
      <div class="turns">
        <button type="button" class="turn" aria-label="Previous slide" (click)="turn(-1)">
          <ion-icon name="chevron-back" aria-hidden="true" />
        </button>
        <button type="button" class="turn" aria-label="Next slide" (click)="turn(1)">
          <ion-icon name="chevron-forward" aria-hidden="true" />
        </button>
      </div>
      <div class="track" [style.transform]="'translateX(' + -index() * 100 + '%)'">
        @for (slide of slides(); track slide.name; let i = $index) {
          <article class="slide" aria-roledescription="slide" [attr.aria-hidden]="i === index() ? null : 'true'" [attr.inert]="i === index() ? null : ''">
            <h3>{{ slide.name }}</h3>
            @if (slide.picture) {
              <img [src]="slide.picture" [alt]="slide.pictureAlt" width="300" height="360" />
            }
            @for (paragraph of slide.paragraphs; track $index) {
              <p>{{ paragraph }}</p>
            }
            @if (slide.html) {
              <korva-rich-text [html]="slide.html" />
            }
          </article>
        }
      </div>
      <div
        class="pager"
        role="progressbar"
        aria-valuemin="1"
        [attr.aria-valuemax]="slides().length"
        [attr.aria-valuenow]="index() + 1"
        [attr.aria-label]="'Slide ' + (index() + 1) + ' of ' + slides().length"
      >
        <div class="pager-fill" [style.width.%]="((index() + 1) / slides().length) * 100"></div>
      </div>
    </section>
  `,
  styleUrl: './promo-slides.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PromoSlides {
  readonly slides = input<PromoSlide[]>(PROMO_SLIDES);
  /**
   * Read when the interval is set, so a new value takes effect at the next `restart`.
   */
  readonly intervalMs = input(5000);
  /**
   * Zero-based: with 4 slides, index 1 shifts the track by -100% and fills half of the pager.
   */
  protected readonly index = signal(0);
  private timer?: ReturnType<typeof setInterval>;
  /**
   * Where the pointer went down; null while no swipe is being followed.
   */
  private swipeX: number | null = null;

  constructor() {
    // Waits for the first render because bound inputs are not yet set in the constructor.
    afterNextRender(() => this.restart());
    // The field is read at destruction, so the latest interval is the one cleared.
    inject(DestroyRef).onDestroy(() => clearInterval(this.timer));
  }

  next(): void {
    // With 2 slides, index 1 gives (1 + 1) % 2 = 0.
    this.index.update((i) => (i + 1) % this.slides().length);
  }

  previous(): void {
    // The length is added because a JavaScript remainder keeps its sign: with 2 slides, index 0
    // gives (0 - 1 + 2) % 2 = 1, not -1.
    this.index.update((i) => (i - 1 + this.slides().length) % this.slides().length);
  }

  protected turn(by: 1 | -1): void {
    if (by > 0) this.next();
    else this.previous();
  }

  /**
   * When focus moves between the buttons, `focusout` restarts the timer first and `focusin` then
   * stops it again.
   */
  protected pause(): void {
    clearInterval(this.timer);
  }

  protected swipeStart(event: PointerEvent): void {
    this.swipeX = event.clientX;
  }

  protected swipeEnd(event: PointerEvent): void {
    if (this.swipeX === null) return;
    const moved = event.clientX - this.swipeX;
    this.swipeX = null;
    // Less than 40 pixels counts as a tap: 300 to 320 does nothing, 300 to 250 is -50 and moves
    // on.
    if (Math.abs(moved) < 40) return;
    if (moved < 0) this.next();
    else this.previous();
    // Gives the slide just reached a full interval.
    this.restart();
  }

  protected restart(): void {
    clearInterval(this.timer);
    this.timer = setInterval(() => this.next(), this.intervalMs());
  }
}
