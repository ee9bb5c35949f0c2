/*
 * Renders two buttons carrying the directive and checks, against a recorded log and a recording
 * navigation, what rendering and one click cause.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { providePageTesting } from '../testing/page-testing';
import { recordLog } from '../testing/recorded-log';
import { TessalyNavigate } from './tessaly-navigate';

@Component({
  imports: [TessalyNavigate],
  template: `<button tessalyNavigate page="SchedulePage">Schedule</button><button tessalyNavigate page="DashboardPage">Home</button>`,
})
class FooterBar {}

describe('tessalyNavigate', () => {
  it('logs nothing, and a tap pushes its page without parameters', () => {
    // Recording starts before the component is created, so that lines logged while it renders are
    // caught too.
    const logged = recordLog();
    const t = providePageTesting();
    TestBed.configureTestingModule({ providers: t.providers });
    const fixture = TestBed.createComponent(FooterBar);
    fixture.detectChanges();
    expect(logged.lines()).toEqual([]);
    (fixture.nativeElement.querySelector('button') as HTMLButtonElement).click();
    // querySelector returns the first button, hence SchedulePage; the entry has two elements
    // because push gets no parameters.
    expect(t.navigation.calls).toEqual([['push', 'SchedulePage']]);
  });
});
