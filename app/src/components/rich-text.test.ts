/*
 * Renders RichText with HTML strings and inspects the resulting DOM: active content must be gone,
 * a tapped link must go to the recorded outside opener instead of being followed, and wide blocks
 * must get the styles that keep them on the screen.
 */
import { TestBed } from '@angular/core/testing';
import { providePageTesting } from '../testing/page-testing';
import { RichText } from './rich-text';

describe('rich text', () => {
  it('shows markup, and removes scripts, handlers and javascript: links without running them', async () => {
    const ran = vi.fn();
    // Inline scripts and handlers look names up on `window`, so the spy has to be there to notice
    // if any of the markup runs.
    (window as unknown as { ran: () => void }).ran = ran;
    const fixture = TestBed.createComponent(RichText);
    fixture.componentRef.setInput(
      'html',
      '<p><b>Bold</b> text</p><script>ran()</script><img src="x.png" onerror="ran()"><a href="javascript:ran()">link</a>',
    );
    vi.spyOn(console, 'warn').mockImplementation(() => undefined); // Angular warns that it sanitised
    fixture.detectChanges();
    await fixture.whenStable();
    const html: HTMLElement = fixture.nativeElement;
    expect(html.querySelector('b')?.textContent).toBe('Bold');
    expect(html.querySelector('script')).toBeNull();
    expect(html.querySelector('img')?.getAttribute('onerror')).toBeNull();
    // Angular keeps the attribute and puts `unsafe:` in front of the address, so the pattern is
    // tied to the start of the value.
    expect(html.querySelector('a')?.getAttribute('href')).not.toMatch(/^javascript:/);
    expect(ran).not.toHaveBeenCalled();
  });
});

describe('links inside rich text', () => {
  it('open outside the app, and the app does not follow them', async () => {
    const t = providePageTesting();
    TestBed.configureTestingModule({ providers: t.providers });
    const fixture = TestBed.createComponent(RichText);
    fixture.componentRef.setInput('html', '<p>See the <a href="https://korva.example/map"><b>map</b></a></p>');
    fixture.detectChanges();
    // The listener sits on the host element, so the click must bubble to reach it; without
    // `cancelable`, `defaultPrevented` would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The click lands on the `b` inside the link, so the component has to find the anchor among
    // the target's ancestors.
    fixture.nativeElement.querySelector('b').dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(t.links.opened).toEqual([['https://korva.example/map', '_system']]);
  });
});

describe('blocks inside rich text', () => {
  it('a code block wraps and a picture fits, whatever their width', async () => {
    const fixture = TestBed.createComponent(RichText);
    fixture.componentRef.setInput('html', `<pre><code>${'x'.repeat(300)}</code></pre><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">`);
    fixture.detectChanges();
    await fixture.whenStable();
    const html: HTMLElement = fixture.nativeElement;
    // The inserted elements carry no component marks, so these styles apply only while the
    // component's rules are not encapsulated.
    expect(getComputedStyle(html.querySelector('pre')!).whiteSpace).toBe('pre-wrap');
    expect(getComputedStyle(html.querySelector('img')!).maxWidth).toBe('100%');
  });
});
