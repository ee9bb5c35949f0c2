import { TestBed } from '@angular/core/testing';
import { RichText } from './rich-text';

describe('rich text', () => {
  it('shows markup, and removes scripts, handlers and javascript: links without running them', async () => {
    const ran = vi.fn();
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
    expect(html.querySelector('a')?.getAttribute('href')).not.toMatch(/^javascript:/);
    expect(ran).not.toHaveBeenCalled();
  });
});
