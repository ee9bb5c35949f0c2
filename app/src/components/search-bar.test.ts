import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SearchBar } from './search-bar';

@Component({
  imports: [SearchBar],
  template: `<korva-search-bar (search)="events.push('search:' + $event)" (cancelSearch)="events.push('cancel')" />`,
})
class Host {
  readonly events: string[] = [];
}

describe('search bar', () => {
  it('hands on every text, the empty one too, but not the emptying that follows its cancel button', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const bar = fixture.nativeElement.querySelector('ion-searchbar') as HTMLElement & { value: string };
    const input = (value: string) => bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    const cancel = (value: string) => {
      bar.value = value;
      bar.dispatchEvent(new CustomEvent('ionCancel'));
    };
    input('dice');
    input('');
    cancel('dice');
    input('');
    input('');
    cancel('');
    input('');
    expect(fixture.componentInstance.events).toEqual(['search:dice', 'search:', 'cancel', 'search:', 'cancel', 'search:']);
  });
});
